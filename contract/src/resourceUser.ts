import Type, { type Static } from 'typebox';
import { endpoint, Nullable } from './endpoint.ts';

export const ResourceUser = Type.Object({
  success: Type.Boolean(),
  /** Why the person cannot be verified (incomplete registration, inactive); null on success. */
  errorCode: Nullable(Type.String()),
  errorMessage: Nullable(Type.String()),
  userName: Nullable(Type.String()),
  userEmail: Nullable(Type.String()),
  userId: Nullable(Type.Integer()),
  resourceId: Nullable(Type.Integer()),
  /** The registered face group; '' when no face photo is registered, null on failure. */
  personGroupId: Nullable(Type.String()),
});
export type ResourceUser = Static<typeof ResourceUser>;

/** Nobody found (or someone of another company) answers null. */
export const ResourceUserLookup = Nullable(ResourceUser);
export type ResourceUserLookup = Static<typeof ResourceUserLookup>;

export const resourceUser = {
  getResourceUserByResourceId: endpoint(
    'ResourceUser/GetResourceUserByResourceId',
    Type.Object({ ResourceId: Type.Integer({ minimum: 0, maximum: 999999 }) }),
    ResourceUserLookup,
  ),
  getResourceUserByEmail: endpoint(
    'ResourceUser/GetResourceUserByEmail',
    Type.Object({ Email: Type.String({ minLength: 1, maxLength: 320 }) }),
    ResourceUserLookup,
  ),
  // The caller's own record only.
  getResourceUserByUserId: endpoint(
    'ResourceUser/GetResourceUserByUserId',
    Type.Object({ UserId: Type.Integer({ minimum: 0 }) }),
    ResourceUserLookup,
  ),
};
