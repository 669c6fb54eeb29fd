/*
 * Shows one team slot and runs its path from "Verify" to the certificate check: look the person
 * up, ask for the camera, take and vet a photo, then push the next screen. The found person, the
 * photo and the dialog texts live in this card's state, while the verified and failed marks come
 * from the slot prop, so the parent decides how a check ended. Slot 0 is the team lead and skips
 * the find dialog. Waits for the permission and for the camera are followed by an isOpen check
 * before the flow goes on.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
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
import { useRequests } from '../../services/requests';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { FindMemberDialog } from './FindMemberDialog';
import { isHeicFile, LOOKUP_TEXTS, lookupOutcome, lookupRequest, sendLookup } from './memberLookup';
import { isPhotoAuthenticationOff } from './teamRules';
import type { MemberSlot, ResourceUser, VerificationContext } from './types';

export interface MemberNavigation {
  push(...args: RouteArgs<'CertificateVerification'>): void;
}

export interface MemberCardProps {
  /**
   * The whole team, needed besides the card's own slot so that lookupOutcome can tell when the
   * found person is already on the list.
   */
  slots: readonly MemberSlot[];
  navigation: MemberNavigation;
  slot: MemberSlot;
  /**
   * May be undefined; the check then opens with log data that has no activity id, and the resource
   * id can come only from the found person.
   */
  context: VerificationContext | undefined;
  isOffsiteVerification: boolean;
  userData: UserData;
  /**
   * Called with the slot's id just before the certificate check is pushed.
   */
  onVerificationStarted(index: number): void;
}

function photoSource(photo: CapturedPhoto): { uri: string } {
  // A browser path is not an address an <img> can load; the Base64 copy always is.
  return photo.base64 ? { uri: `data:image/jpeg;base64,${photo.base64}` } : { uri: photo.path };
}

/** One member slot: finds the person, takes the face photo and opens the certificate check. */
export function MemberCard({
  slots,
  navigation,
  slot,
  context,
  isOffsiteVerification,
  userData,
  onVerificationStarted,
}: MemberCardProps) {
  const requests = useRequests();
  const isTeamLead = slot.id === 0;
  const activity = useAppSelector((state) => state.activity.selectedActivity);

  // Kept after a successful lookup, so a member's next "Verify" goes straight to the photo. It
  // belongs to this card instance and is gone once the card unmounts.
  const [person, setPerson] = useState<ResourceUser | undefined>();
  const [resourceIdField, setResourceIdField] = useState('');
  // Read once, on the first render: a later change of userData.email does not reach the field. The
  // lead has no dialog to type in, so this starting value is what the lead's lookup sends.
  const [emailField, setEmailField] = useState(() => (isTeamLead ? (userData.email ?? '') : ''));
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  const [dialogOpen, setDialogOpen] = useState(false);
  // True from sending the lookup until its answer or failure; the permission and camera steps run
  // with it false.
  const [busy, setBusy] = useState(false);

  // "||" lets an empty name fall through to the next choice, ending at the slot's title. The
  // e-mail below uses "??", so an empty address on the found person is kept and simply hides the
  // line.
  const shownName = person?.userName || (isTeamLead ? userData.name : undefined) || slot.title;
  const shownEmail = person?.userEmail ?? (isTeamLead ? userData.email : undefined);

  // The props of the press's render: the lookup's overlay and the camera cover the screen till here.
  const openCertificateCheck = (found: ResourceUser, taken: CapturedPhoto | undefined) => {
    onVerificationStarted(slot.id);
    // Null ids become undefined for the route's params, and userPhotoUri is left out altogether
    // when no photo was taken. The log's resource id prefers the found person's and falls back to
    // the one in the context.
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

  // Ends in one of two ways: the certificate check opens, or the flow stops and the person stays
  // known for another try. With photo authentication off for the selected activity it needs
  // neither permission nor camera.
  const photoStep = async (found: ResourceUser) => {
    if (isPhotoAuthenticationOff(activity)) {
      openCertificateCheck(found, undefined);
      return;
    }
    const permitted = await requestCameraPermission();
    // The user may leave while the permission prompt is up; without this check a snackbar or a
    // push could still follow on another screen. The same holds after the camera returns.
    if (!requests.isOpen()) return;
    if (!permitted) {
      showSnackbar(LOOKUP_TEXTS.cameraDenied);
      return;
    }
    let taken: CapturedPhoto | null;
    try {
      taken = await platform().camera.takePhoto(CameraOptions);
    } catch (error) {
      // A camera failure is only logged, so to the user it looks like a cancelled photo.
      Log(`Camera failed: ${errorText(error)}`, LOG_TYPE.WARN);
      return;
    }
    if (!taken || !requests.isOpen()) return;
    // Either the path or the file name may carry the extension, so both are tested.
    if (isHeicFile(taken.path) || isHeicFile(taken.fileName)) {
      showAlert(LOOKUP_TEXTS.unsupportedTitle, LOOKUP_TEXTS.unsupportedMessage, [{ text: 'Ok' }]);
      return;
    }
    // Set only after the format check, so a cancelled or refused photo leaves the earlier picture
    // in place.
    setPhoto(taken);
    openCertificateCheck(found, taken);
  };

  const lookUp = (asTeamLead: boolean) => {
    // For the lead the id field is left out of the request and the e-mail alone decides.
    const request = lookupRequest(asTeamLead ? '' : resourceIdField, emailField);
    // Closed before the request is checked, so confirming two empty fields still closes the dialog
    // and sends nothing.
    setDialogOpen(false);
    if (!request) return;
    setBusy(true);
    requests.run((cancelToken) => sendLookup(request, { cancelToken }), {
      onAnswer: (answer) => {
        setBusy(false);
        // The same request is handed over with the answer, which lets a message name what was
        // searched for, such as resource id 4711.
        const outcome = lookupOutcome(answer, request, { asTeamLead, slots });
        switch (outcome.kind) {
          case 'dialog':
            showAlert(outcome.title, outcome.message, [{ text: 'Ok' }]);
            return;
          case 'alreadyInList':
            showSnackbar(LOOKUP_TEXTS.alreadyInList);
            return;
          case 'found':
            setPerson(outcome.person);
            // Not awaited: the overlay is already off at this point, and photoStep reports its own
            // outcome.
            void photoStep(outcome.person);
        }
      },
      onFailure: (error) => {
        setBusy(false);
        SHOW_ERROR_DIALOG(errorText(error));
      },
    });
  };

  const onVerify = () => {
    // Drops a second press while a lookup is under way, so one card does not send two at once.
    if (busy) return;
    // The lead is tested first and so is looked up again on each press, while a member who has
    // been found is not.
    if (isTeamLead) lookUp(true);
    else if (person) void photoStep(person);
    else setDialogOpen(true);
  };

  // The two marks hang on separate slot flags, so a slot not yet checked shows neither, and
  // "Verify" stays available in every state. The overlay goes through a Portal because it has to
  // cover the screen, not just this row.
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
        onConfirm={() => lookUp(false)}
      />
    </View>
  );
}

/**
 * The photo and the placeholder share the same 44 by 44 circle, so the row does not shift when one
 * replaces the other.
 */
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
