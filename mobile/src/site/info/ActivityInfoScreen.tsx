import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ActivityDetailRecord } from '@sorvik/contract';
import { useRouteParams } from '../../core/navigation/hooks';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { showSnackbar } from '../../core/widgets/snackbar';
import { getActivityDetail } from '../../services/api/activity';
import { errorText } from '../../services/apiClient';
import { activityDetailSections } from './activityDetailSections';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { DetailRow } from './DetailRow';

const NO_ACTIVITY_TEXT = 'No activity to show';

/** What the backend knows of an activity, loaded fresh each time the screen opens. */
export function ActivityInfoScreen() {
  const navigation = useNavigation();
  const activity = useRouteParams('ActivityInfo').activityDetail;
  const [detail, setDetail] = useState<ActivityDetailRecord>();
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    navigation.setOptions({ title: 'Activity Details' });
    let open = true;
    const { activityId } = activity;
    const loading =
      activityId === undefined
        ? Promise.reject(new Error(NO_ACTIVITY_TEXT))
        : getActivityDetail({ ActivityId: activityId });
    loading.then(
      (loaded) => {
        if (!open) return;
        setDetail(loaded);
        setBusy(false);
      },
      (error: unknown) => {
        if (!open) return;
        setBusy(false);
        showSnackbar(errorText(error));
      },
    );
    return () => {
      open = false;
    };
    // Loads once per opening, for the activity it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (busy) {
    return (
      <View style={styles.screen} testID="screen-ActivityInfo">
        <BusyOverlay />
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} testID="screen-ActivityInfo">
      {activityDetailSections(detail ?? {}, activity.hideGPS === true).map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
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
  section: {
    margin: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  heading: {
    marginBottom: 6,
    color: DefaultStyle.color.primaryColor,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
  },
});
