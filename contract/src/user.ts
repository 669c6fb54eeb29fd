import Type, { type Static } from 'typebox';
import { EmptyBody, endpoint, Flag, Nullable, Scalar, SuccessAnswer } from './endpoint.ts';

const Email = Type.String({ minLength: 1, maxLength: 320 });
const NullableText = Nullable(Type.String());

export const LoginRequest = Type.Object({
  NameOrMail: Type.String({ minLength: 1, maxLength: 320 }),
  Password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const LoginAnswer = Type.Object({
  token: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  aspCompanyId: Type.Integer(),
  /** A read address carrying its own SAS; '' when no photo is registered. */
  profilePhotoUrl: Type.String(),
  sasToken: Type.String(),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const FaceCheck = Type.Object({
  isVerified: Type.Boolean(),
  /** Why the face did not match; '' when it did. */
  status: Type.String(),
});
export type FaceCheck = Static<typeof FaceCheck>;

export const RoleCertificate = Type.Object({
  jobId: Type.Integer(),
  jobName: Type.String(),
  certificateId: Type.Integer(),
  certificateName: Type.String(),
  isMandatory: Type.Boolean(),
  hasCertificate: Type.Boolean(),
  isExpired: Type.Boolean(),
  isBrennixCertificate: Type.Boolean(),
  /** '' when the certificate is not held or has no file. */
  certificateLink: Type.String(),
  dateTaken: NullableText,
  expirationDate: NullableText,
});
export type RoleCertificate = Static<typeof RoleCertificate>;

export const CmsUserInformation = Type.Object({
  success: Type.Boolean(),
  errorCode: NullableText,
  errorMessage: NullableText,
  /** '' when no face photo is registered. */
  userPhoto: Type.String(),
  roleCertificates: Type.Array(RoleCertificate),
});
export type CmsUserInformation = Static<typeof CmsUserInformation>;

export const SiteAccessLog = Type.Object({
  UserId: Type.Optional(Scalar),
  VerificationStatus: Type.Optional(Scalar),
  ImagePath: Type.Optional(NullableText),
  Latitude: Type.Optional(NullableText),
  Longitude: Type.Optional(NullableText),
  WorkplanId: Type.Optional(Scalar),
  ActivityId: Type.Optional(Scalar),
  VerificationSessionId: Type.Optional(Scalar),
  IsOffsiteVerification: Type.Optional(Flag),
  IsPhotoVerified: Type.Optional(Flag),
  IsCertificateVerified: Type.Optional(Flag),
  AppVersion: Type.Optional(NullableText),
});
export type SiteAccessLog = Static<typeof SiteAccessLog>;

export const user = {
  // NameOrMail is matched against e-mail addresses.
  authenticate: endpoint('user/Authenticate', LoginRequest, LoginAnswer, 'public'),
  // The answer is the SAS query text itself, sent as text/plain.
  generateSasToken: endpoint('user/GenerateSasToken', EmptyBody, Type.String()),
  getCmsUserInformation: endpoint(
    'user/GetCMSUserInformation',
    Type.Object({ UserEmail: Email }),
    CmsUserInformation,
  ),
  verifyFace: endpoint(
    'user/VerifyFace',
    Type.Object({
      PersonGroupId: Type.String({ minLength: 1, maxLength: 128 }),
      /** Base64, with or without a data: URL prefix. */
      FaceImage: Type.String(),
    }),
    FaceCheck,
  ),
  addSiteAccessLog: endpoint('user/AddSiteAccessLog', SiteAccessLog, SuccessAnswer),
};
