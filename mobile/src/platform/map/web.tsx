// The browser has no map library and the app fetches no tiles: a plain grid stands in for
// the map, with the marker at its centre, the coordinates and a link to a real map.

import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import type { MapViewProps } from './types';

/**
 * Cells along each side of the grid; the component draws one line more than this each way, so that
 * both edges get one.
 */
const GRID_LINES = 8;

/**
 * The marker goes into mlat and mlon, and the same point centres the view at zoom 14. Latitude
 * comes first in both places, and the numbers are inserted as given, without a range check.
 */
export function openStreetMapUrl(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=14/${latitude}/${longitude}`;
}

/**
 * Takes the same props as NativeMapView, but the region supplies only the two spans in the footer.
 * The marker sits at the centre whatever the region's own centre is, and the coordinates and link
 * come from the marker.
 */
export function WebMapView({
  region,
  marker,
  callout,
  onCalloutPress,
  style,
  testID,
}: MapViewProps) {
  // Positions in the 0 to 100 viewBox: index 0 gives 0, 1 gives 12.5 and 8 gives 100. They are
  // distinct, so they can serve as keys.
  const lines = Array.from({ length: GRID_LINES + 1 }, (_, index) => (index * 100) / GRID_LINES);
  const link = openStreetMapUrl(marker.latitude, marker.longitude);
  // The order of the children is the stacking order: grid, then bubble and pin, then footer. The
  // centre layer covers the whole map, so box-none lets touches beside the bubble through; the
  // footer comes after it and stays on top.
  return (
    <View style={[styles.map, style]} testID={testID}>
      <Svg
        width="100%"
        height="100%"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        style={StyleSheet.absoluteFill}
      >
        {lines.map((at) => (
          <Line key={`v${at}`} x1={at} y1={0} x2={at} y2={100} stroke="#C9D3DD" strokeWidth={0.3} />
        ))}
        {lines.map((at) => (
          <Line key={`h${at}`} x1={0} y1={at} x2={100} y2={at} stroke="#C9D3DD" strokeWidth={0.3} />
        ))}
      </Svg>
      <View style={styles.centre} pointerEvents="box-none">
        <Pressable
          onPress={onCalloutPress}
          style={styles.bubble}
          testID="map-callout"
          accessibilityRole="button"
        >
          {callout}
        </Pressable>
        <Svg width={32} height={40} viewBox="0 0 24 30" testID="map-marker">
          <Path
            d="M12 0C5.4 0 0 5.4 0 12c0 9 12 18 12 18s12-9 12-18C24 5.4 18.6 0 12 0z"
            fill="#D33C3C"
          />
          <Circle cx={12} cy={12} r={4.5} fill="#FFFFFF" />
        </Svg>
      </View>
      <View style={styles.footer}>
        <Text style={styles.coordinates} testID="map-coordinates">
          {`${marker.latitude}, ${marker.longitude}`}
        </Text>
        <Text style={styles.span}>{`${region.latitudeDelta}° × ${region.longitudeDelta}°`}</Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void Linking.openURL(link)}
          testID="map-link"
        >
          Open in OpenStreetMap
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: '#EEF2F5', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    marginBottom: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DCDCDC',
    maxWidth: 260,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  coordinates: { color: '#4E4E4E', fontSize: 14 },
  span: { color: '#6A6A6A', fontSize: 12 },
  link: { marginTop: 4, color: '#105AB0', fontSize: 14, textDecorationLine: 'underline' },
});
