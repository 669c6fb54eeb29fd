// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { VehicleInspectionScreen } from './VehicleInspectionScreen';
export { VehicleVerificationScreen } from './VehicleVerificationScreen';
