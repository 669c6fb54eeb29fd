import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../core/navigation/types';
import { useAppSelector } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { DetailRow } from './DetailRow';
import { routeActivity } from './routeActivity';
import { textOf } from '../../core/config/text';

export function SiteDetailsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'SiteDetails'>>();
  const activity = routeActivity(params);
  const teamLead = useAppSelector((state) => state.user.userData.name);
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
