import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** An interactive map centred on a region, with one marker and its bubble. */
export interface MapViewProps {
  region: MapRegion;
  marker: { latitude: number; longitude: number };
  /** What the marker's bubble shows. */
  callout: ReactNode;
  onCalloutPress(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
