/*
 * Declares the request bodies and endpoint entries for the app's activity, verification and
 * session logs. Each schema is a runtime value, and Static derives the type of the same name from
 * it, so changing a schema changes both. The entries in log pair a route with a body schema and
 * SuccessAnswer. The two verification calls wrap their row schema in a named list, while the other
 * calls send a single object.
 */
import Type, { type Static } from 'typebox';
import { endpoint, Flag, Nullable, Scalar, SuccessAnswer } from './endpoint.ts';

/**
 * Type.Optional around these lets a field be left out as well as sent as null; without it the key
 * must be present.
 */
const NullableText = Nullable(Type.String());
const NullableNumber = Nullable(Type.Number());
/** A list log holds one row per item; one call stays a bounded transaction. */
const LIST_LIMIT = { maxItems: 500 };

/**
 * Only the name and the two Log ids must be present. Positions travel as text here, so a numeric
 * latitude does not fit the schema.
 */
export const UserActivityLog = Type.Object({
  LogName: Type.String(),
  LogDetail: Type.Optional(NullableText),
  LogTypeId: Type.Number(),
  LogObjectId: Type.Number(),
  UserId: Type.Optional(NullableNumber),
  InterfaceId: Type.Optional(NullableNumber),
  Latitude: Type.Optional(NullableText),
  Longitude: Type.Optional(NullableText),
});
export type UserActivityLog = Static<typeof UserActivityLog>;

/**
 * Every field is optional, so a row with no ids still fits the schema. CertificateStatus is a
 * closed set: 2 or null fits, 3 does not.
 */
export const ResourceVerificationItem = Type.Object({
  ActivityId: Type.Optional(Scalar),
  UserId: Type.Optional(Scalar),
  VerificationSessionId: Type.Optional(Scalar),
  ResourceId: Type.Optional(Scalar),
  JobId: Type.Optional(Scalar),
  CertificateId: Type.Optional(Scalar),
  IsMandatory: Type.Optional(Flag),
  CertificateName: Type.Optional(NullableText),
  /** 0 not held, 1 valid, 2 expired. */
  CertificateStatus: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Null()]),
  ),
  IsBrennixCertificate: Type.Optional(Flag),
  CertificateLink: Type.Optional(NullableText),
  CertificateDateTaken: Type.Optional(NullableText),
  CertificateExpiryDate: Type.Optional(NullableText),
  IsOffsiteVerification: Type.Optional(Flag),
});
export type ResourceVerificationItem = Static<typeof ResourceVerificationItem>;

/**
 * The schema does not tie the two counts to ValidStatus; each is checked on its own.
 */
export const TeamVerificationItem = Type.Object({
  ActivityId: Type.Optional(Scalar),
  UserId: Type.Optional(Scalar),
  VerificationSessionId: Type.Optional(Scalar),
  TeamId: Type.Optional(Scalar),
  CertificateId: Type.Optional(Scalar),
  RequiredCertificates: Type.Optional(NullableNumber),
  ValidCertificates: Type.Optional(NullableNumber),
  /** 1 when the team holds enough of the certificate. */
  ValidStatus: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Null()])),
  IsOffsiteVerification: Type.Optional(Flag),
});
export type TeamVerificationItem = Static<typeof TeamVerificationItem>;

export const SessionLog = Type.Object({
  UserId: Type.Optional(NullableNumber),
  Email: Type.Optional(NullableText),
  Latitude: Type.Optional(NullableText),
  Longitude: Type.Optional(NullableText),
  LoginDetail: Type.Optional(NullableText),
  AppVersion: Type.Optional(NullableText),
  LoginIp: Type.Optional(NullableText),
  InterfaceId: Type.Optional(NullableNumber),
});
export type SessionLog = Static<typeof SessionLog>;

/**
 * LIST_LIMIT caps each list: 500 rows fit and 501 do not, so a longer log needs several calls. An
 * empty list fits, but the list key itself is required.
 */
export const log = {
  addUserActivityLog: endpoint('Log/AddUserActivityLog', UserActivityLog, SuccessAnswer),
  addResourceVerificationLog: endpoint(
    'Log/AddResourceVerificationLog',
    Type.Object({ ResourceVerificationList: Type.Array(ResourceVerificationItem, LIST_LIMIT) }),
    SuccessAnswer,
  ),
  addTeamVerificationLog: endpoint(
    'Log/AddTeamVerificationLog',
    Type.Object({ TeamVerificationList: Type.Array(TeamVerificationItem, LIST_LIMIT) }),
    SuccessAnswer,
  ),
  // Also sent after a failed log-in, before the app holds a token; a user id is only kept
  // when a valid token vouches for it.
  addUserSessionLog: endpoint('Log/AddUserSessionLog', SessionLog, SuccessAnswer, 'optional'),
  // The session closed is the token's user's, whatever UserId says.
  logoutUserSession: endpoint(
    'Log/LogoutUserSession',
    Type.Object({ UserId: Type.Optional(NullableNumber) }),
    SuccessAnswer,
  ),
};
