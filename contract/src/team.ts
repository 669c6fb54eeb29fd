/*
 * Declares the team lookup and the check of a team's certificates, with the answers both give. The
 * check takes certificate ids and answers one overall verdict plus a list with a verdict and
 * counts per certificate.
 */
import Type, { type Static } from 'typebox';
import { endpoint, Nullable } from './endpoint.ts';

export const TeamMember = Type.Object({ userId: Type.Integer(), name: Type.String() });

export const Team = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  teamLeadId: Type.Integer(),
  members: Type.Array(TeamMember),
});

export const RequiredTeamCertificate = Type.Object({
  certificateId: Type.Integer(),
  certificateName: Type.String(),
  minRequired: Type.Integer(),
  userProvided: Type.Integer(),
  isVerified: Type.Boolean(),
});
export type RequiredTeamCertificate = Static<typeof RequiredTeamCertificate>;

/**
 * teamId may be null because the request may come without a team, yet teamName must still be a
 * string.
 */
export const TeamCertificateCheck = Type.Object({
  success: Type.Boolean(),
  isOverallVerified: Type.Boolean(),
  teamId: Nullable(Type.Integer()),
  teamName: Type.String(),
  isGlobal: Type.Boolean(),
  /** Names the certificates the team lacks; null when it lacks none. */
  errorMessage: Nullable(Type.String()),
  requiredTeamCertificates: Type.Array(RequiredTeamCertificate),
});
export type TeamCertificateCheck = Static<typeof TeamCertificateCheck>;

/**
 * TeamId can be absent, null or an integer from 0. CertificateIds may mix numbers and texts, such
 * as 12 and "12", up to 1000 entries.
 */
export const team = {
  getTeamById: endpoint(
    'user/GetTeamById',
    Type.Object({ TeamId: Type.Integer({ minimum: 0 }) }),
    Team,
  ),
  // TeamId is left out by the app for an activity without a team.
  verifyTeamCertificates: endpoint(
    'User/VerifyTeamCertificates',
    Type.Object({
      TeamId: Type.Optional(Nullable(Type.Integer({ minimum: 0 }))),
      CertificateIds: Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]), {
        maxItems: 1000,
      }),
    }),
    TeamCertificateCheck,
  ),
};
