/*
 * Lists the audit questions of one EHS checklist, asked for on behalf of the selected activity's
 * customer. The checklist comes from the route and the customer id from the store; fetchQuestions
 * joins them, on mount and on each pull, and its answer sets both the list and the empty notice.
 * Questions flagged critical carry an icon for their severity, and pressing it shows an info
 * snackbar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { AuditQuestion } from '@sorvik/contract';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { showInfoSnackbar } from '../core/widgets/snackbar';
import { getAuditQuestions } from '../services/api/ohs';
import { useRequests } from '../services/requests';
import { CHECKLIST_WINDOWING } from '../review/listWindowing';
import { asList } from '../review/reviewRules';
import { severityIcon, type SeverityIcon } from './ehsRules';

const NO_CUSTOMER_TEXT = 'The selected activity has no customer';

/**
 * Typed as a full Record, so a name added to SeverityIcon does not compile until it gets a glyph
 * here.
 */
const ICONS: Record<
  SeverityIcon,
  'alert' | 'check-decagram' | 'help-rhombus' | 'alert-circle-outline' | 'alert-octagon'
> = {
  major: 'alert',
  cleared: 'check-decagram',
  indeterminate: 'help-rhombus',
  minor: 'alert-circle-outline',
  critical: 'alert-octagon',
};

function AuditCard({ question }: { question: AuditQuestion }) {
  const testID = `audit-${question.id}`;
  // Worked out for each question but drawn only when isCritical is set, so a severity alone shows
  // no icon. The colour is the same for all severities; only the glyph and the label tell them
  // apart.
  const icon = severityIcon(question.maxSeverity);
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.question}>{question.auditQuestion}</Text>
      {question.isCritical ? (
        <Pressable
          onPress={() => showInfoSnackbar('Critical')}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Severity ${icon}`}
          testID={`${testID}-severity-${icon}`}
        >
          <MaterialCommunityIcons
            name={ICONS[icon]}
            size={20}
            color={DefaultStyle.color.errorColor}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The audit questions of one EHS checklist, the critical ones marked by their severity. */
export function OHSAuditsScreen() {
  const navigation = useStackNavigation<'OHSAudits'>();
  const { item } = useRouteParams('OHSAudits').OHSInfo;
  const customerId = useAppSelector((state) => state.activity.selectedActivity?.customerId);
  const requests = useRequests();
  const [questions, setQuestions] = useState<AuditQuestion[]>([]);
  // Kept apart from questions.length, which is also 0 before the first answer: "No Audits" must
  // not appear while the list is still loading.
  const [none, setNone] = useState(false);
  const [refreshing, setRefreshing] = useState(true);

  useLayoutEffect(() => navigation.setOptions({ title: 'EHS Audits' }), [navigation]);

  // The indicator is on from the first render; a pull turns it on before fetching.
  const fetchQuestions = useCallback(() => {
    requests.run(
      async (cancelToken) => {
        // Thrown inside the request, so a missing customer ends like a failed load and no call
        // goes out. The test names undefined and null on purpose of the value 0, which would still
        // be sent as an id.
        if (customerId === undefined || customerId === null) throw new Error(NO_CUSTOMER_TEXT);
        return asList<AuditQuestion>(
          await getAuditQuestions(
            { CustomerId: customerId, OhsChecklistId: item.id },
            { cancelToken },
          ),
        );
      },
      {
        // Both states come from the same answer, so the notice and the list agree. After a failure
        // neither is touched, and questions loaded earlier stay on screen.
        onAnswer: (loaded) => {
          setNone(loaded.length === 0);
          setQuestions(loaded);
        },
        // A failed load is not reported: pulling the list down tries again.
        onFailure: () => undefined,
        onSettled: () => setRefreshing(false),
      },
    );
  }, [customerId, item.id, requests]);

  // Runs again when the customer or the checklist id changes, since fetchQuestions then gets a new
  // identity. The callback must keep returning nothing, because React would take a returned value
  // for a cleanup function.
  useEffect(fetchQuestions, [fetchQuestions]);

  // RefreshControl is controlled by this state, so the pull has to set it before fetching for the
  // indicator to stay until onSettled.
  const pull = () => {
    setRefreshing(true);
    fetchQuestions();
  };

  // The title and the notice sit in the list header, so they scroll with the questions and still
  // show when there are none.
  return (
    <View style={styles.screen} testID="screen-OHSAudits">
      <FlatList
        data={questions}
        keyExtractor={(question) => String(question.id)}
        renderItem={({ item: question }) => <AuditCard question={question} />}
        ListHeaderComponent={
          <>
            <Text style={styles.title} testID="audits-checklist-name">
              {item.checklistName}
            </Text>
            {none ? (
              <Text style={NoItemStyle} testID="no-audits">
                No Audits
              </Text>
            ) : null}
          </>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
        testID="audits-list"
        {...CHECKLIST_WINDOWING}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  title: {
    margin: 10,
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: 8,
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    gap: 8,
  },
  question: { flex: 1, color: DefaultStyle.color.primaryTextColor },
});
