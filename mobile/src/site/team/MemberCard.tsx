import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ResourceUserLookup } from '@sorvik/contract';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';
import { CameraOptions } from '../../core/config/captureOptions';
import { SHOW_ERROR_DIALOG } from '../../core/widgets/dialogs';
import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import type { RouteArgs } from '../../core/navigation/types';
import { useAppSelector, type UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { showAlert } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import { platform, type CapturedPhoto } from '../../platform';
import { errorText } from '../../services/apiClient';
import { requestCameraPermission } from '../../services/deviceServices';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { FindMemberDialog } from './FindMemberDialog';
import { isHeicFile, LOOKUP_TEXTS, lookupOutcome, lookupRequest, sendLookup } from './memberLookup';
import { isPhotoAuthenticationOff } from './teamRules';
import type { MemberSlot, ResourceUser, VerificationContext } from './types';

export interface MemberNavigation {
  push(...args: RouteArgs<'CertificateVerification'>): void;
}

export interface FilledPerson {
  name: string;
  userId: number | '';
  resourceId: number | string;
  photoUri: string;
}

export interface MemberCardProps {
  slots: readonly MemberSlot[];
  navigation: MemberNavigation;
  slot: MemberSlot;
  context: VerificationContext | undefined;
  isOffsiteVerification: boolean;
  userData: UserData;
  onFillSlot(index: number, person: FilledPerson, verified: boolean): void;
  onVerificationStarted(index: number): void;
}

function photoSource(photo: CapturedPhoto): { uri: string } {
  // A browser path is not an address an <img> can load; the Base64 copy always is.
  return photo.base64 ? { uri: `data:image/jpeg;base64,${photo.base64}` } : { uri: photo.path };
}

/** One member slot: finds the person, takes the face photo and opens the certificate check. */
export function MemberCard(props: MemberCardProps) {
  const { slot, userData } = props;
  const isTeamLead = slot.id === 0;
  const activity = useAppSelector((state) => state.activity.selectedActivity);

  const [person, setPerson] = useState<ResourceUser | undefined>();
  const [resourceIdField, setResourceIdField] = useState('');
  const [emailField, setEmailField] = useState(() => (isTeamLead ? (userData.email ?? '') : ''));
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  // Read at press time, so a lookup compares against the list as it is then.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    if (isTeamLead) {
      props.onFillSlot(
        0,
        { name: userData.name ?? '', userId: userData.id ?? '', resourceId: '', photoUri: '' },
        false,
      );
    }
    return () => {
      mounted.current = false;
    };
    // Once, when the card is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownName = person?.userName || (isTeamLead ? userData.name : undefined) || slot.title;
  const shownEmail = person?.userEmail ?? (isTeamLead ? userData.email : undefined);

  const openCertificateCheck = (found: ResourceUser, taken: CapturedPhoto | undefined) => {
    const { context, isOffsiteVerification, navigation, onVerificationStarted } = latest.current;
    onVerificationStarted(slot.id);
    navigation.push('CertificateVerification', {
      personGroupId: found.personGroupId ?? undefined,
      userPhotoBase64: taken?.base64 ?? '',
      ...(taken ? { userPhotoUri: taken.path } : {}),
      userData: found,
      itemId: slot.id,
      logData: {
        activityId: context?.activityId,
        verificationSessionId: context?.verificationSessionId ?? '',
        userId: found.userId ?? undefined,
        resourceId: found.resourceId ?? context?.resourceId,
      },
      isOffsiteVerification,
    });
  };

  const photoStep = async (found: ResourceUser) => {
    if (isPhotoAuthenticationOff(activity)) {
      openCertificateCheck(found, undefined);
      return;
    }
    if (!(await requestCameraPermission())) {
      showSnackbar(LOOKUP_TEXTS.cameraDenied);
      return;
    }
    let taken: CapturedPhoto | null;
    try {
      taken = await platform().camera.takePhoto(CameraOptions);
    } catch (error) {
      Log(`Camera failed: ${errorText(error)}`, LOG_TYPE.WARN);
      return;
    }
    if (!taken || !mounted.current) return;
    if (isHeicFile(taken.path) || isHeicFile(taken.fileName)) {
      showAlert(LOOKUP_TEXTS.unsupportedTitle, LOOKUP_TEXTS.unsupportedMessage, [{ text: 'Ok' }]);
      return;
    }
    setPhoto(taken);
    openCertificateCheck(found, taken);
  };

  const lookUp = async (asTeamLead: boolean) => {
    const request = lookupRequest(asTeamLead ? '' : resourceIdField, emailField);
    setDialogOpen(false);
    if (!request) return;
    setBusy(true);
    let answer: ResourceUserLookup;
    try {
      answer = await sendLookup(request);
    } catch (error) {
      if (mounted.current) setBusy(false);
      SHOW_ERROR_DIALOG(errorText(error));
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    const outcome = lookupOutcome(answer, request, { asTeamLead, slots: latest.current.slots });
    switch (outcome.kind) {
      case 'dialog':
        showAlert(outcome.title, outcome.message, [{ text: 'Ok' }]);
        return;
      case 'alreadyInList':
        showSnackbar(LOOKUP_TEXTS.alreadyInList);
        return;
      case 'found':
        setPerson(outcome.person);
        await photoStep(outcome.person);
    }
  };

  const onVerify = () => {
    if (busy) return;
    if (isTeamLead) void lookUp(true);
    else if (person) void photoStep(person);
    else setDialogOpen(true);
  };

  return (
    <View style={styles.card} testID={`member-card-${slot.id}`}>
      {photo ? (
        <Image
          source={photoSource(photo)}
          style={styles.photo}
          testID={`member-photo-${slot.id}`}
          accessibilityLabel="Member photo"
        />
      ) : (
        <View style={styles.personMark}>
          <MaterialCommunityIcons name="account" size={30} color={DefaultStyle.color.disabled} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID={`member-name-${slot.id}`}>
          {shownName}
        </Text>
        {shownEmail ? (
          <Text style={styles.email} numberOfLines={1}>
            {shownEmail}
          </Text>
        ) : null}
      </View>
      {slot.isVerified ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={26}
          color={DefaultStyle.color.greenPrimary}
          testID={`member-verified-${slot.id}`}
          accessibilityLabel="Verified"
        />
      ) : null}
      {slot.isFailed ? (
        <Pressable
          onPress={() => showSnackbar(slot.verificationStatusText)}
          accessibilityRole="button"
          accessibilityLabel="Why verification failed"
          testID={`member-failed-${slot.id}`}
        >
          <MaterialCommunityIcons name="alert" size={26} color={DefaultStyle.color.redColor} />
        </Pressable>
      ) : null}
      <Button
        mode="outlined"
        compact
        onPress={onVerify}
        style={styles.verify}
        testID={`member-verify-${slot.id}`}
        icon="camera"
      >
        Verify
      </Button>
      {busy ? (
        <Portal>
          <BusyOverlay />
        </Portal>
      ) : null}
      <FindMemberDialog
        visible={dialogOpen}
        resourceId={resourceIdField}
        email={emailField}
        onResourceIdChange={setResourceIdField}
        onEmailChange={setEmailField}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void lookUp(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: DefaultStyle.dimension.defaultPadding,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    elevation: 1,
  },
  photo: { width: 44, height: 44, borderRadius: 22 },
  personMark: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
  texts: { flex: 1, marginHorizontal: 10 },
  name: {
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.softBlack,
  },
  email: {
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
    fontSize: DefaultStyle.font.smallFontSize,
    color: DefaultStyle.color.primaryTextColor,
  },
  verify: { marginLeft: 6 },
});
