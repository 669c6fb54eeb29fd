/*
 * Runs the team check on one screen: it holds the member slots, fills them from results that come
 * back through the route, and on completion logs site access before moving on. When it opens
 * without a result, an effect fetches the session context, the EHS flag and the storage token. The
 * member cards and the completion step then use what that fetch left in state. The decisions about
 * slots, messages and dialogs are made by pure functions in teamRules, so this code mostly keeps
 * state and orders the steps.
 */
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
import { useRequests } from '../../services/requests';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { MemberCard } from './MemberCard';
import { runOpeningCalls, type OpeningResult } from './openingCalls';
import { logSiteAccess } from './siteAccessLogs';
import {
  applyMemberResult,
  incompleteMessage,
  isPhotoAuthenticationOff,
  isTeamCertificateCheckOff,
  isTeamVerified,
  resizeTeam,
  TEAM_START_BUTTON_TEXT,
  TEAM_TEXTS,
  teamCertificateIds,
  teamStartDialog,
  teamWithLead,
  type TeamStartButton,
} from './teamRules';
import { TeamSizeDropdown } from './TeamSizeDropdown';
import type { MemberSlot } from './types';

type Props = RootStackScreenProps<'TeamVerification'>;

/** Verifies each member of the field team, logs their site access and moves on. */
export function TeamVerificationScreen({ navigation, route }: Props) {
  const requests = useRequests();
  const params = route.params;
  const isOffsiteVerification = params.isOffsiteVerification === true;
  const isEHSOnly = params.isEHSOnly === true;
  const activity = useAppSelector((state) => state.activity.selectedActivity);
  const userData = useAppSelector((state) => state.user.userData);

  // What the opening calls ask about: the activity and lead the screen was opened for.
  const [opening] = useState(() => ({
    activity,
    userData,
    // Opened with a member's result, it makes no opening calls.
    withResult: params.verificationData !== undefined,
  }));
  // The initialiser runs on the first render alone. A result already in the route is applied here
  // to a fresh team, and later ones are merged into the current slots further down.
  const [slots, setSlots] = useState<MemberSlot[]>(() => {
    const team = teamWithLead(userData);
    return params.verificationData ? applyMemberResult(team, params.verificationData) : team;
  });
  const [opened, setOpened] = useState<OpeningResult | undefined>();
  // Starts true only when the opening calls will run, because their answer is what clears it. With
  // a result in the route nothing would take the overlay away.
  const [busy, setBusy] = useState(!opening.withResult);
  // Not drawn: the site access logs carry the last fix.
  const position = useRef<Position>({ latitude: 0, longitude: 0 });

  // A member's certificate check hands its result back through the route's parameters.
  const result = params.verificationData;
  // Starts equal to the result the slots were built from, so that one is not applied twice. The
  // comparison is by reference and happens during render. Storing the new result first makes the
  // next pass find them equal, which ends the re-rendering.
  const [appliedResult, setAppliedResult] = useState(result);
  if (result !== appliedResult) {
    setAppliedResult(result);
    if (result) setSlots((current) => applyMemberResult(current, result));
  }

  const context = opened?.context;
  // True until an answer arrives, the same value runOpeningCalls starts from.
  const ehsEnabled = opened?.ehsEnabled ?? true;

  // Once, when the screen is created (its inputs stay the same); a returning result does not reload.
  useEffect(() => {
    if (opening.withResult) return;
    // Runs beside the opening calls and is not waited for. Until a fix arrives, or if none does,
    // the position stays at 0, 0.
    GetLocationInfo(
      (fix) => {
        position.current = fix;
      },
      () => undefined,
    );
    requests.run(
      (cancelToken) =>
        runOpeningCalls(opening.activity, opening.userData, Date.now(), { cancelToken }),
      {
        // runOpeningCalls catches its own failures, so they arrive here as answer.error. The
        // answer is stored even then: if the token call fails, the context and EHS flag obtained
        // before it still count.
        onAnswer: (answer) => {
          setOpened(answer);
          setBusy(false);
          if (answer.error !== undefined) showSnackbar(errorText(answer.error));
        },
      },
    );
  }, [opening, requests]);

  const onVerificationStarted = useCallback((index: number) => {
    Log(`Verification of member slot ${index} started`);
  }, []);

  // Turns the button kinds picked by teamStartDialog into alert buttons. 'ok' and 'backToList'
  // show the same text, but only the second has a handler that leaves the screen.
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
    // Done is weaker than verified: a member who failed but has a photo passes this gate when
    // photo authentication is on, and the team is then reported as not verified.
    const incomplete = incompleteMessage(current, isPhotoAuthenticationOff(activity));
    if (incomplete) {
      showAlert(TEAM_TEXTS.incompleteTitle, incomplete, [{ text: 'Ok' }]);
      return;
    }
    const allVerified = isTeamVerified(current);
    const certificateIds = teamCertificateIds(current);
    setBusy(true);
    // Photos upload one after the other, hence the overlay. A failed upload is logged inside and
    // does not throw, so it does not stop the flow.
    await logSiteAccess({
      slots: current,
      sasToken: opened?.sasToken ?? '',
      position: position.current,
      activity,
      context,
      isOffsiteVerification,
    });
    // The uploads take time. If the requests are no longer open afterwards, no state is set, no
    // dialog appears and no navigation happens.
    if (!requests.isOpen()) return;
    setBusy(false);
    if (isTeamCertificateCheckOff(activity)) {
      const dialog = teamStartDialog({
        allVerified,
        isOffsiteVerification,
        isEHSOnly,
        ehsEnabled,
      });
      showAlert(dialog.title, dialog.message, dialog.buttons.map(startButton));
      return;
    }
    // Replacing takes this screen off the stack, so going back from the next one does not return
    // here. The context is undefined if the first opening call failed.
    navigation.replace('TeamCertificateVerification', {
      selectedActivity: activity ?? undefined,
      verifiedTeamCertificateIds: certificateIds,
      isOHSEnabled: ehsEnabled,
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
