/*
 * Answers a workplan's documents as id, title and download link. The handler first checks that the
 * caller may see the workplan, then reads the rows and builds a link from the container and blob
 * name of each.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { workplan as contract } from '@sorvik/contract';
import { isVisibleWorkplan } from '../activities/records.ts';
import { storedBlobLink } from '../blob/backendBlobs.ts';
import { sendError } from '../errors.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

interface DocumentRow {
  id: number;
  title: string;
  container: string;
  blob_name: string;
}

export const workplanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  const documents = contract.getWorkplanDocuments;
  app.post(apiUrl(documents), fromContract(documents), async (request, reply) => {
    const { WorkplanId } = request.body;
    // Checked before the query, so a caller without access gets a 404 and not an empty list, which
    // is the answer for a visible workplan without documents.
    if (!isVisibleWorkplan(db, request.userId, WorkplanId)) {
      return sendError(reply, 404, `Workplan ${WorkplanId} not found`);
    }
    const rows = db
      .prepare(
        'SELECT id, title, container, blob_name FROM workplan_documents WHERE workplan_id = ? ORDER BY id',
      )
      .all(WorkplanId) as DocumentRow[];
    // Fresh links on every answer; they are never stored or logged.
    reply.header('cache-control', 'no-store');
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      documentPath: storedBlobLink(app.blobAccounts, row.container, row.blob_name),
    }));
  });
};
