import type {
  VehicleInspectionAnswer,
  VehicleInspectionRecord,
  VehicleRecord,
} from '@sorvik/contract';
import type { ActivityRecord } from '../core/store/types';

// The routes the vehicle feature shows, with the parameters they are opened with.

export interface VehicleVerificationParams {
  activityDetail: ActivityRecord;
  /** On the site or accepted: the list is only shown, nothing is searched or deleted. */
  isModificationDisabled: boolean;
}

/** A vehicle to inspect, or a stored inspection opened with its answers and odometer. */
export type VehicleInspectionParams =
  | { selectedVehicle: VehicleRecord; activityDetail: ActivityRecord }
  | {
      selectedVehicle: VehicleInspectionRecord;
      activityDetail: ActivityRecord;
      answers: VehicleInspectionAnswer[];
      km: number;
    };

export type VehicleRouteParams = {
  VehicleVerification: VehicleVerificationParams;
  VehicleInspection: VehicleInspectionParams;
};
