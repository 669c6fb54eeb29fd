// Phones draw react-native-maps; the browser build picks MapView.web.tsx instead. The
// library is loaded on first use: its native module must not be needed to import this.

import { lazy, Suspense } from 'react';
import type { MapViewProps } from './types';

const NativeMap = lazy(() =>
  import('./native').then((module) => ({ default: module.NativeMapView })),
);

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <NativeMap {...props} />
    </Suspense>
  );
}

export type { MapRegion, MapViewProps } from './types';
