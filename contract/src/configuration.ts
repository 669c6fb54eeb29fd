import Type, { type Static } from 'typebox';
import { EmptyBody, endpoint } from './endpoint.ts';

export const LatestAppVersion = Type.Object({
  versionNumber: Type.Integer(),
  versionName: Type.String(),
  whatsNew: Type.String(),
  /** Where the new version is downloaded; '' when there is no such link. */
  directLink: Type.String(),
});
export type LatestAppVersion = Static<typeof LatestAppVersion>;

export const configuration = {
  // Asked before log-in.
  getLatestAppVersion: endpoint(
    'Configuration/GetLatestAppVersion',
    EmptyBody,
    LatestAppVersion,
    'public',
  ),
};
