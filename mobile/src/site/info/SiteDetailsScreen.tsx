/*
 * Lists the site's name, id and coordinates from the activity in the route params, followed by the
 * name of the logged-in user as team lead.
 */
import { StyleSheet, View } from 'react-native';
import { useRouteParams } from '../../core/navigation/hooks';
import { useAppSelector } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { DetailRow } from './DetailRow';
import { textOf } from '../../core/config/text';

export function SiteDetailsScreen() {
  const activity = useRouteParams('SiteDetails').activityDetail;
  const teamLead = useAppSelector((state) => state.user.userData.name);
  // Values are unknown because names are text while ids and coordinates may be numbers; textOf
  // makes them all strings for DetailRow. The labels double as React keys, so no two may be equal.
  const rows: [string, unknown][] = [
    ['Site Name    ', activity.siteName],
    ['Site ID    ', activity.siteId],
    ['Latitude    ', activity.latitude],
    ['Longitude    ', activity.longitude],
    ['Team Lead    ', teamLead],
  ];
  return (
    <View style={styles.screen} testID="screen-SiteDetails">
      {rows.map(([label, value]) => (
        <DetailRow key={label} label={label} value={textOf(value)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    padding: DefaultStyle.dimension.defaultPadding,
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
});
