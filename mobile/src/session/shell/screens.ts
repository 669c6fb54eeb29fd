// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { DashboardScreen } from './DashboardScreen';
export { DrawerNavigator } from './DrawerNavigator';
export { SettingsScreen } from '../SettingsScreen';
