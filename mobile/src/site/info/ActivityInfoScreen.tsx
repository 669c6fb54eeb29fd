/*
 * Loads the detail of the activity in the route params and draws it as cards of label and value
 * rows. The first render shows only the busy overlay; the answer fills the detail, and the end of
 * the request, good or bad, clears the busy flag. After a failure the same cards are drawn from an
 * empty record.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ActivityDetailRecord } from '@sorvik/contract';
import { useRouteParams } from '../../core/navigation/hooks';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { DetailCardStyle } from '../../core/theme/detailCard';
import { getActivityDetail } from '../../services/api/activity';
import { useRequests } from '../../services/requests';
import { activityDetailSections } from './activityDetailSections';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { DetailRow } from './DetailRow';

/**
 * Used when the record has no id. It rejects inside the request, so it ends the busy state the
 * same way as a backend failure. Only undefined counts as missing; an id of 0 would still be
 * requested.
 */
const NO_ACTIVITY_TEXT = 'No activity to show';

/** What the backend knows of an activity, loaded fresh each time the screen opens. */
export function ActivityInfoScreen() {
  const navigation = useNavigation();
  const activity = useRouteParams('ActivityInfo').activityDetail;
  const { activityId } = activity;
  const requests = useRequests();
  const [detail, setDetail] = useState<ActivityDetailRecord>();
  // Starts true so that the labels with empty values do not flash up before the request has begun.
  const [busy, setBusy] = useState(true);

  // Set in an effect because it updates the navigator, which must not happen while this screen
  // renders.
  useEffect(() => navigation.setOptions({ title: 'Activity Details' }), [navigation]);

  // The screen is the detail of the activity it was opened for: loaded once for it.
  useEffect(
    () =>
      requests.run(
        (cancelToken) =>
          activityId === undefined
            ? Promise.reject(new Error(NO_ACTIVITY_TEXT))
            : getActivityDetail({ ActivityId: activityId }, { cancelToken }),
        { onAnswer: (loaded) => setDetail(loaded), onSettled: () => setBusy(false) },
      ),
    [requests, activityId],
  );

  if (busy) {
    return (
      <View style={styles.screen} testID="screen-ActivityInfo">
        <BusyOverlay />
      </View>
    );
  }
  // hideGPS is read from the listed record, not from the loaded detail, and only an explicit true
  // hides anything.
  return (
    <ScrollView style={styles.screen} testID="screen-ActivityInfo">
      {activityDetailSections(detail ?? {}, activity.hideGPS === true).map((section) => (
        <View key={section.heading} style={DetailCardStyle.card}>
          <Text style={DetailCardStyle.heading} accessibilityRole="header">
            {section.heading}
          </Text>
          {section.rows.map(([label, value], index) => (
            <DetailRow key={`${index}-${label}`} label={label} value={value} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
});
