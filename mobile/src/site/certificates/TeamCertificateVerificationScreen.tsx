/*
 * Asks the backend once on opening whether the assigned team holds the required certificates,
 * shows the verdict with one row per certificate, and offers the ways on. The answer marks the
 * activity verified in the store when the team passes, and is logged either way. A menu choice is
 * turned into a dialog by the rules in teamRules, and the confirmed target goes to a single
 * function that navigates. An offsite check has no menu, just a button back to the list. The
 * verdict informs but does not lock: the menu is there after a failed check too.
 */
import { useEffect, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import type { TeamCertificateCheck } from '@sorvik/contract';
import type { FloatAction } from '../../core/widgets/floatActions';
import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import { useRouteParams, useStackNavigation } from '../../core/navigation/hooks';
import { useAppDispatch, useAppSelector, verifyActivity } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { showAlert } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import { verifyTeamCertificates } from '../../services/api/team';
import { errorText } from '../../services/apiClient';
import { useRequests } from '../../services/requests';
import { AddTeamVerificationLog, AddUserActivityLog, AUDIT_KIND } from '../../services/auditLog';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { DetailRow } from '../info/DetailRow';
import { ResultMark } from './marks';
import { TeamCertificateRow } from './TeamCertificateRow';
import { leaveSiteIcon, TeamMenuButton } from './TeamMenuButton';
import {
  menuDialog,
  startNeedsEhsFirst,
  TEAM_TEXTS,
  teamMenuEntries,
  teamVerificationLog,
  type TeamMenuTarget,
} from './teamRules';
import { textOf } from '../../core/config/text';

export function TeamCertificateVerificationScreen() {
  const navigation = useStackNavigation<'TeamCertificateVerification'>();
  const params = useRouteParams('TeamCertificateVerification');
  const activity = params.selectedActivity;
  const dispatch = useAppDispatch();
  // Can be undefined, which the leave branch checks before it writes a log.
  const userId = useAppSelector((state) => state.user.userData.id);
  // Starts as true because the check begins on mount. The first render thus shows the overlay and
  // no mark, instead of a red mark for a result that is not there yet.
  const [busy, setBusy] = useState(true);
  const [overallVerified, setOverallVerified] = useState(false);
  // Stays empty until an answer arrives, and a failed request leaves it so. The red mark without
  // text is how that case differs from a team that was checked and did not pass.
  const [statusText, setStatusText] = useState('');
  const [answer, setAnswer] = useState<TeamCertificateCheck>();
  const requests = useRequests();
  const teamId = activity?.assignedTeamId;
  // These values are dependencies of the effect below and React compares them by identity. Passing
  // new but equal arrays or objects on a render would send the check, and its log, again.
  const { verifiedTeamCertificateIds, logData, isOffsiteVerification } = params;

  // One check for the team and certificates the screen was opened with.
  useEffect(
    () =>
      requests.run(
        (cancelToken) =>
          verifyTeamCertificates(
            { TeamId: teamId, CertificateIds: verifiedTeamCertificateIds ?? [] },
            { cancelToken },
          ),
        {
          // Runs for a negative verdict too, since "not verified" is a regular answer. Only a
          // request that fails goes to onFailure.
          onAnswer: (check) => {
            const verified = check.isOverallVerified;
            // Takes no id: the store marks its own selected activity, so that one has to match the
            // activity in the route parameters.
            if (verified) dispatch(verifyActivity());
            // Not awaited, so the result appears without waiting for the log to be sent.
            AddTeamVerificationLog(teamVerificationLog(check, { logData, isOffsiteVerification }));
            setBusy(false);
            setOverallVerified(verified);
            setAnswer(check);
            setStatusText(verified ? 'success' : 'failed');
          },
          onFailure: (error) => {
            // The overlay has to go here as well, or a failed request would leave the screen
            // covered. No answer is stored, so the team name and the certificate rows stay empty.
            setBusy(false);
            setOverallVerified(false);
            showSnackbar(errorText(error));
          },
        },
      ),
    [requests, dispatch, teamId, verifiedTeamCertificateIds, logData, isOffsiteVerification],
  );

  // With merge and no new parameters, the list keeps those it was opened with. Without merge,
  // popTo would replace them with undefined.
  const backToList = () => navigation.popTo('SiteActivityList', undefined, { merge: true });

  // Each start replaces this screen, so going back from it leads to the list.
  const go = (target: TeamMenuTarget) => {
    // Reached only from a dialog button, so the user has already confirmed the target.
    switch (target.kind) {
      case 'activity':
        navigation.replace('ActivityDetail');
        break;
      case 'ehs':
        // The parameter is sent only for a new EHS; a plain start leaves the route to its
        // defaults.
        navigation.replace('OHSDetail', target.isCreateNew ? { IsCreateNew: true } : undefined);
        break;
      case 'leave':
        // The id is compared with undefined and not tested for truth, so a user id of 0 would
        // still be logged.
        if (activity && userId !== undefined) {
          AddUserActivityLog({
            ...AUDIT_KIND.LEAVING_SITE,
            logDetail: '',
            logObjectId: activity.activityId,
            userId,
          });
        } else {
          Log('Leaving site not logged: no activity or user id', LOG_TYPE.WARN);
        }
        // Runs whether or not the log could be written: a missing id must not keep the user on
        // this screen.
        backToList();
        break;
    }
  };

  // Maps the menu entry to its dialog and stops quietly when the name has none.
  const choose = (name: FloatAction) => {
    const dialog = menuDialog(name);
    if (!dialog) return;
    // Comes before the ordinary question, so a high-risk activity with an open EHS is never
    // offered a direct start. Its dialog leads to the existing EHS, not to a new one.
    if (dialog.target.kind === 'activity' && startNeedsEhsFirst(params)) {
      showAlert(TEAM_TEXTS.highRiskTitle, TEAM_TEXTS.highRiskMessage, [
        { text: 'Cancel', style: 'destructive' },
        { text: 'Start EHS', onPress: () => go({ kind: 'ehs', isCreateNew: false }) },
      ]);
      return;
    }
    showAlert(dialog.title, dialog.message, [
      { text: 'Cancel' },
      { text: 'Ok', onPress: () => go(dialog.target) },
    ]);
  };

  // Empty while the check runs, after a failure, and when the answer brings no list, so the rows
  // below can be mapped without a further check.
  const required = answer?.requiredTeamCertificates ?? [];

  return (
    <View style={styles.screen} testID="screen-TeamCertificateVerification">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.markedRow} testID="team-id">
            <View style={styles.grow}>
              <DetailRow label="Team ID" value={textOf(activity?.assignedTeamId)} />
            </View>
            {answer ? (
              <MaterialCommunityIcons
                name={answer.isGlobal ? 'earth' : 'account-group'}
                size={22}
                color={DefaultStyle.color.primaryColor}
                accessibilityLabel={answer.isGlobal ? 'Global team' : 'Local team'}
              />
            ) : null}
          </View>
          <DetailRow label="Team Name" value={textOf(answer?.teamName)} />
          <View style={styles.markedRow} testID="team-status">
            <View style={styles.grow}>
              <DetailRow label="Verification Status" value={statusText} />
            </View>
            {busy ? null : overallVerified ? (
              <ResultMark ok testID="team-status-mark" />
            ) : (
              <Pressable
                onPress={() => showSnackbar(answer?.errorMessage ?? undefined)}
                accessibilityRole="button"
                testID="team-status-failed"
                hitSlop={8}
              >
                <ResultMark ok={false} testID="team-status-mark" />
              </Pressable>
            )}
          </View>
          <DetailRow label="Workplan Name" value={textOf(activity?.workplanName)} />
          <DetailRow label="Activity ID" value={textOf(activity?.activityId)} />
          <DetailRow label="Activity Name" value={textOf(activity?.activityName)} />
        </View>
        <Text style={styles.heading}>Certificates</Text>
        {required.map((certificate, index) => (
          <TeamCertificateRow
            key={`${String(certificate.certificateId)}-${index}`}
            certificate={certificate}
            index={index}
          />
        ))}
      </ScrollView>
      {params.isOffsiteVerification === true ? (
        <FAB
          icon={leaveSiteIcon}
          style={styles.fab}
          color={DefaultStyle.color.pureWhite}
          onPress={backToList}
          accessibilityLabel="Back to the activity list"
          testID="team-offsite-return"
        />
      ) : (
        <TeamMenuButton entries={teamMenuEntries(params)} onChoose={choose} />
      )}
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

/**
 * The bottom padding of 96 lets the last certificate scroll clear of the floating button, which
 * lies over the content 16 from the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  content: { padding: DefaultStyle.dimension.defaultPadding, paddingBottom: 96 },
  card: {
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  markedRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  heading: {
    marginTop: 16,
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    borderRadius: 28,
    backgroundColor: DefaultStyle.color.errorColor,
  },
});
