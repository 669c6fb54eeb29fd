export { WebMapView as MapView } from './web';
export type { MapRegion, MapViewProps } from './types';
