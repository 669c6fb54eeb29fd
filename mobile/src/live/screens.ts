// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { LiveSessionScreen } from './LiveSessionScreen';
