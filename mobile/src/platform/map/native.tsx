/*
 * Draws the shared map props with react-native-maps on the Google provider; the region only sets
 * the initial view, so changing it later does not move the map.
 */
import MapView, { Callout, Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapViewProps } from './types';

export function NativeMapView({
  region,
  marker,
  callout,
  onCalloutPress,
  style,
  testID,
}: MapViewProps) {
  return (
    <MapView provider={PROVIDER_GOOGLE} style={style} initialRegion={region} testID={testID}>
      <Marker coordinate={marker}>
        <Callout onPress={onCalloutPress}>{callout}</Callout>
      </Marker>
    </MapView>
  );
}
