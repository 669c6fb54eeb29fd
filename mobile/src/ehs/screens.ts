// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { OHSAuditsScreen } from './OHSAuditsScreen';
export { OHSChecklistDetailScreen } from './OHSChecklistDetailScreen';
export { OHSDetailScreen } from './OHSDetailScreen';
export { RSCInfoScreen } from './RSCInfoScreen';
