/*
 * Gathers the endpoint tables into one object and re-exports the contract's modules. From that
 * object it derives types that lead from a path to the body and answer of its endpoint, so code
 * that names a path gets both checked at compile time. A new family must also be added to
 * `families`, or its paths stay out of these types.
 */
import type { Static } from 'typebox';
import type { Endpoint } from './endpoint.ts';
import { activity } from './activity.ts';
import { chat } from './chat.ts';
import { configuration } from './configuration.ts';
import { evidence } from './evidence.ts';
import { liveSession } from './liveSession.ts';
import { log } from './log.ts';
import { notification } from './notification.ts';
import { ohs } from './ohs.ts';
import { operator } from './operator.ts';
import { resourceUser } from './resourceUser.ts';
import { team } from './team.ts';
import { ticketing } from './ticketing.ts';
import { user } from './user.ts';
import { vehicle } from './vehicle.ts';
import { workplan } from './workplan.ts';

export * from './answers.ts';
export * from './endpoint.ts';
export * from './activity.ts';
export * from './chat.ts';
export * from './configuration.ts';
export * from './evidence.ts';
export * from './liveSession.ts';
export * from './log.ts';
export * from './notification.ts';
export * from './ohs.ts';
export * from './operator.ts';
export * from './resourceUser.ts';
export * from './team.ts';
export * from './ticketing.ts';
export * from './user.ts';
export * from './vehicle.ts';
export * from './workplan.ts';

/** Every endpoint family, each a table of endpoints by name. */
export const families = {
  activity,
  chat,
  configuration,
  evidence,
  liveSession,
  log,
  notification,
  ohs,
  operator,
  resourceUser,
  team,
  ticketing,
  user,
  vehicle,
  workplan,
};

type Families = typeof families;
/**
 * The inner lookup turns each family into a union of its endpoints; the outer one joins those
 * unions.
 */
type AnyEndpoint = { [F in keyof Families]: Families[F][keyof Families[F]] }[keyof Families];

/** Every endpoint path the backend serves, as the app writes it (no `/api/`). */
export type EndpointPath = AnyEndpoint extends Endpoint<infer Path> ? Path : never;

/**
 * Picks the endpoint by its literal path: 'Configuration/GetLatestAppVersion' selects the one
 * whose answer is LatestAppVersion.
 */
type EndpointAt<Path extends EndpointPath> = Extract<AnyEndpoint, { path: Path }>;
/** The JSON body sent to an endpoint. */
export type RequestOf<Path extends EndpointPath> = Static<EndpointAt<Path>['body']>;
/** The answer of an endpoint that succeeded. */
export type AnswerOf<Path extends EndpointPath> = Static<EndpointAt<Path>['answer']>;
