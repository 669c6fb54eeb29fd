/*
 * Describes workplan document listing as runtime schemas, with the static type derived from the
 * same schema so that validation and compile-time types change together.
 */
import Type, { type Static } from 'typebox';
import { endpoint } from './endpoint.ts';

export const WorkplanDocument = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** A short-lived read link to the file. */
  documentPath: Type.String(),
});
export type WorkplanDocument = Static<typeof WorkplanDocument>;

export const workplan = {
  getWorkplanDocuments: endpoint(
    'Workplan/GetWorkplanDocuments',
    Type.Object({ WorkplanId: Type.Integer({ minimum: 0 }) }),
    Type.Array(WorkplanDocument),
  ),
};
