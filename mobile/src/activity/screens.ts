// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { ActivityDetailScreen } from './ActivityDetailScreen';
export { SubactivityListScreen } from './SubactivityListScreen';
export { SubactivityDetailScreen } from './SubactivityDetailScreen';
