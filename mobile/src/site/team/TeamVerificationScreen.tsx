import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { Log } from '../../core/config/log';
import type { RootStackScreenProps } from '../../core/navigation/types';
import { useAppSelector } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { showAlert, type AlertButton } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { Position } from '../../platform';
import { errorText } from '../../services/apiClient';
import { GetLocationInfo } from '../../services/deviceServices';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { MemberCard, type FilledPerson } from './MemberCard';
import { runOpeningCalls } from './openingCalls';
import { logSiteAccess } from './siteAccessLogs';
import {
  applyMemberResult,
  DEFAULT_TEAM_SIZE,
  emptyTeam,
  fillSlot,
  incompleteMessage,
  isPhotoAuthenticationOff,
  isTeamCertificateCheckOff,
  isTeamVerified,
  resizeTeam,
  TEAM_START_BUTTON_TEXT,
  TEAM_TEXTS,
  teamCertificateIds,
  teamStartDialog,
  type TeamStartButton,
} from './teamRules';
import { TeamSizeDropdown } from './TeamSizeDropdown';
import type { MemberSlot, VerificationContext } from './types';

type Props = RootStackScreenProps<'TeamVerification'>;

/** Verifies each member of the field team, logs their site access and moves on. */
export function TeamVerificationScreen({ navigation, route }: Props) {
  const params = route.params;
  const isOffsiteVerification = params.isOffsiteVerification === true;
  const isEHSOnly = params.isEHSOnly === true;
  const activity = useAppSelector((state) => state.activity.selectedActivity);
  const userData = useAppSelector((state) => state.user.userData);

  const [slots, setSlots] = useState<MemberSlot[]>(() => emptyTeam(DEFAULT_TEAM_SIZE));
  const [context, setContext] = useState<VerificationContext | undefined>();
  const [busy, setBusy] = useState(true);
  const ehsEnabled = useRef(true);
  const sasToken = useRef('');
  const position = useRef<Position>({ latitude: 0, longitude: 0 });
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    if (params.verificationData) {
      setBusy(false);
    } else {
      GetLocationInfo(
        (fix) => {
          position.current = fix;
        },
        () => undefined,
      );
      void runOpeningCalls(activity, userData, Date.now()).then((result) => {
        if (!open.current) return;
        setContext(result.context);
        ehsEnabled.current = result.ehsEnabled;
        sasToken.current = result.sasToken;
        setBusy(false);
        if (result.error !== undefined) showSnackbar(errorText(result.error));
      });
    }
    return () => {
      open.current = false;
    };
    // Once, when the screen is created; a returning member result does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const result = params.verificationData;
  useEffect(() => {
    if (result) setSlots((current) => applyMemberResult(current, result));
  }, [result]);

  const onFillSlot = useCallback((index: number, person: FilledPerson, verified: boolean) => {
    setSlots((current) => fillSlot(current, index, person, verified));
  }, []);

  const onVerificationStarted = useCallback((index: number) => {
    Log(`Verification of member slot ${index} started`);
  }, []);

  const startButton = (kind: TeamStartButton): AlertButton => {
    const text = TEAM_START_BUTTON_TEXT[kind];
    switch (kind) {
      case 'cancel':
      case 'ok':
        return { text };
      case 'backToList':
        return { text, onPress: () => navigation.goBack() };
      case 'startActivity':
        return { text, onPress: () => navigation.replace('ActivityDetail') };
      case 'confirmEHS':
        return { text, onPress: () => navigation.replace('OHSDetail') };
      case 'startNewEHS':
        return { text, onPress: () => navigation.replace('OHSDetail', { IsCreateNew: true }) };
    }
  };

  const complete = async () => {
    const current = slots;
    const incomplete = incompleteMessage(current, isPhotoAuthenticationOff(activity));
    if (incomplete) {
      showAlert(TEAM_TEXTS.incompleteTitle, incomplete, [{ text: 'Ok' }]);
      return;
    }
    const allVerified = isTeamVerified(current);
    const certificateIds = teamCertificateIds(current);
    setBusy(true);
    await logSiteAccess({
      slots: current,
      sasToken: sasToken.current,
      position: position.current,
      activity,
      context,
      isOffsiteVerification,
    });
    if (!open.current) return;
    setBusy(false);
    if (isTeamCertificateCheckOff(activity)) {
      const dialog = teamStartDialog({
        allVerified,
        isOffsiteVerification,
        isEHSOnly,
        ehsEnabled: ehsEnabled.current,
      });
      showAlert(dialog.title, dialog.message, dialog.buttons.map(startButton));
      return;
    }
    navigation.replace('TeamCertificateVerification', {
      selectedActivity: activity ?? undefined,
      verifiedTeamCertificateIds: certificateIds,
      isOHSEnabled: ehsEnabled.current,
      shouldRemoveEHS: !isEHSOnly,
      logData: context,
      isOffsiteVerification,
    });
  };

  return (
    <View style={styles.screen} testID="screen-TeamVerification">
      <Text style={styles.heading}>{TEAM_TEXTS.heading}</Text>
      <TeamSizeDropdown
        size={slots.length}
        onChange={(size) => setSlots((current) => resizeTeam(current, size))}
      />
      <FlatList
        data={slots}
        keyExtractor={(slot) => String(slot.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <MemberCard
            slots={slots}
            navigation={navigation}
            slot={item}
            context={context}
            isOffsiteVerification={isOffsiteVerification}
            userData={userData}
            onFillSlot={onFillSlot}
            onVerificationStarted={onVerificationStarted}
          />
        )}
        testID="team-member-list"
      />
      <FAB
        icon="check"
        style={styles.fab}
        color={DefaultStyle.color.pureWhite}
        onPress={() => void complete()}
        accessibilityLabel="Complete verification"
        testID="team-verification-complete"
      />
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  heading: {
    marginHorizontal: 10,
    marginTop: 12,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.softBlack,
  },
  list: { paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    borderRadius: 28,
    backgroundColor: DefaultStyle.color.primaryColor,
  },
});
