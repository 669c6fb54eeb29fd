/*
 * Sends the ticketing requests of the app to the backend, one function per endpoint. Each passes
 * its typed body and the optional cancel token to `call`, which posts the JSON and resolves with
 * the answer's data alone, already without the HTTP status. Nothing is caught or cached here, so a
 * refusal, a time-out or a cancellation reaches the caller as a rejected promise.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

/**
 * Derived from the contract, so a changed endpoint schema shows up as a type error where tickets
 * are built.
 */
export type NewTicketRequest = RequestOf<'Ticketing/CreateTicket'>;

export function getTicketsByUserId(
  body: RequestOf<'Ticketing/GetTicketsByUserId'>,
  options?: PostOptions,
) {
  return call('Ticketing/GetTicketsByUserId', body, options);
}

export function findTickets(body: RequestOf<'Ticketing/FindTickets'>, options?: PostOptions) {
  return call('Ticketing/FindTickets', body, options);
}

export function getCountries(options?: PostOptions) {
  // The endpoint takes no input, yet still gets an empty JSON object as its body.
  return call('Ticketing/GetCountries', {}, options);
}

export function getCustomers(body: RequestOf<'Ticketing/GetCustomers'>, options?: PostOptions) {
  return call('Ticketing/GetCustomers', body, options);
}

export function getProjects(body: RequestOf<'Ticketing/GetProjects'>, options?: PostOptions) {
  return call('Ticketing/GetProjects', body, options);
}

export function getSites(body: RequestOf<'Ticketing/GetSites'>, options?: PostOptions) {
  return call('Ticketing/GetSites', body, options);
}

export function getTicketClassification(options?: PostOptions) {
  return call('Ticketing/GetTicketClassification', {}, options);
}

export function getWorkplans(body: RequestOf<'Ticketing/GetWorkplans'>, options?: PostOptions) {
  return call('Ticketing/GetWorkplans', body, options);
}

export function getActivities(body: RequestOf<'Ticketing/GetActivities'>, options?: PostOptions) {
  return call('Ticketing/GetActivities', body, options);
}

export function createTicket(body: NewTicketRequest, options?: PostOptions) {
  return call('Ticketing/CreateTicket', body, options);
}
