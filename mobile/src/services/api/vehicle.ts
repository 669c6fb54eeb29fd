/*
 * Sends vehicle search and inspection requests to the backend through `call`, which resolves with
 * the answer's data and rejects on a refusal. An inspection answers the questions by id, so
 * callers load the question set before building a new one.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

/**
 * Taken from the contract, so forms and the request cannot drift apart unnoticed by the type
 * checker.
 */
export type NewVehicleInspection = RequestOf<'Vehicle/AddVehicleInspection'>;

export function getVehiclesInspections(
  body: RequestOf<'Vehicle/GetVehiclesInspections'>,
  options?: PostOptions,
) {
  return call('Vehicle/GetVehiclesInspections', body, options);
}

export function findVehiclesByChassisNumber(
  body: RequestOf<'Vehicle/FindVehiclesByChassisNumber'>,
  options?: PostOptions,
) {
  return call('Vehicle/FindVehiclesByChassisNumber', body, options);
}

export function getVehicleInspectionQuestions(options?: PostOptions) {
  return call('Vehicle/GetVehicleInspectionQuestions', {}, options);
}

export function addVehicleInspection(body: NewVehicleInspection, options?: PostOptions) {
  return call('Vehicle/AddVehicleInspection', body, options);
}

export function deleteVehicleInspection(
  body: RequestOf<'Vehicle/DeleteVehicleInspection'>,
  options?: PostOptions,
) {
  return call('Vehicle/DeleteVehicleInspection', body, options);
}
