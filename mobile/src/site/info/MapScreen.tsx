/*
 * Shows the site of the activity in the route params as a marker on a map, with the site and
 * activity names in its bubble. Pressing the bubble hands the site over to a map app or web map
 * through a link chosen for the operating system.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '../../core/config/log';
import { useRouteParams } from '../../core/navigation/hooks';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { platform } from '../../platform';
import { MapView } from '../../platform/map/MapView';
import { siteMapLink } from '../activityRules';
import { MAP_SPAN, sitePosition } from './siteMap';

export function MapScreen() {
  const activity = useRouteParams('Map').activityDetail;
  // One position serves as both the centre of the region and the marker, so the map opens with the
  // site in the middle.
  const position = sitePosition(activity);

  const openInMaps = () => {
    // The link is built from the record on each press. For Solna Hill on iOS it is the Apple Maps
    // address with ll=59.3601,18.0009 and q=Solna%20Hill. If opening it fails, that is only logged
    // and the map stays as it is.
    const url = siteMapLink(activity, platform().deviceInfo.os);
    platform()
      .linking.openURL(url)
      .catch((error: unknown) => Log(`Could not open the map app: ${String(error)}`));
  };

  return (
    <View style={styles.screen} testID="screen-Map">
      <MapView
        style={styles.map}
        region={{ ...position, ...MAP_SPAN }}
        marker={position}
        onCalloutPress={openInMaps}
        testID="site-map"
        callout={
          <View>
            <Text style={styles.site}>{activity.siteName}</Text>
            <Text style={styles.text}>{activity.activityName}</Text>
            <Text style={styles.hint}>Click to Open in Maps</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  site: { fontWeight: 'bold', color: DefaultStyle.color.softBlack },
  text: { color: DefaultStyle.color.primaryTextColor },
  hint: { fontStyle: 'italic', color: DefaultStyle.color.primaryTextColor },
});
