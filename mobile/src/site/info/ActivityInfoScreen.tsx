import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouteParams } from '../../core/navigation/hooks';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { showSnackbar } from '../../core/widgets/snackbar';
import { errorText, post } from '../../services/apiClient';
import { activityDetailSections, type ActivityDetailRecord } from './activityDetailSections';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { DetailRow } from './DetailRow';

/** What the backend knows of an activity, loaded fresh each time the screen opens. */
export function ActivityInfoScreen() {
  const navigation = useNavigation();
  const activity = useRouteParams('ActivityInfo').activityDetail;
  const [detail, setDetail] = useState<ActivityDetailRecord>({});
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    navigation.setOptions({ title: 'Activity Details' });
    let open = true;
    post<ActivityDetailRecord | null>('Activity/GetActivityDetail', {
      ActivityId: activity.activityId,
    }).then(
      ({ data }) => {
        if (!open) return;
        setDetail(data ?? {});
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
      {activityDetailSections(detail, activity.hideGPS === true).map((section) => (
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
