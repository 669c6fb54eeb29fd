import Type, { type Static, type TSchema } from 'typebox';

/** Who may call an endpoint: private needs a valid bearer token; optional reads one if sent. */
export type Access = 'private' | 'public' | 'optional';

/**
 * One backend endpoint: its path under `/api/`, its JSON body and its answer. The server
 * registers its route from this; the app's API module calls it by the same path.
 */
export interface Endpoint<
  Path extends string = string,
  Body extends TSchema = TSchema,
  Answer extends TSchema = TSchema,
> {
  readonly path: Path;
  readonly body: Body;
  readonly answer: Answer;
  readonly access: Access;
}

export function endpoint<Path extends string, Body extends TSchema, Answer extends TSchema>(
  path: Path,
  body: Body,
  answer: Answer,
  access: Access = 'private',
): Endpoint<Path, Body, Answer> {
  return { path, body, answer, access };
}

/** The one error shape every failed call answers with. */
export const ErrorBody = Type.Object({ message: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

// Pieces shared by the families. Bodies allow extra fields (the app sends some the backend
// does not read), but the fields read are type-checked; answers list every field sent.

/** A body with no fields read; a missing body counts as {}. */
export const EmptyBody = Type.Union([Type.Object({}), Type.Null()]);
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A field whose type the app does not fix (ids that may be numbers or texts). */
export const Scalar = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
/** A yes/no field the app may also send as null. */
export const Flag = Nullable(Type.Boolean());
/** The answer of a call that stores or changes something; a refusal is an error status. */
export const SuccessAnswer = Type.Object({ success: Type.Literal(true) });
