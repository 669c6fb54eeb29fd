import type { FastifyInstance } from 'fastify';
import { isVisibleWorkplan } from '../activities/records.ts';
import { blobReadLink } from '../blob/readLinks.ts';
import { sendError } from '../errors.ts';
import type { Settings } from '../settings.ts';

const documentsBody = {
  type: 'object',
  required: ['WorkplanId'],
  properties: { WorkplanId: { type: 'integer', minimum: 0 } },
} as const;

interface DocumentRow {
  id: number;
  title: string;
  container: string;
  blob_name: string;
}

export function workplanRoutes(app: FastifyInstance, settings: Settings): void {
  const { db } = app;

  app.post(
    '/api/Workplan/GetWorkplanDocuments',
    { schema: { body: documentsBody } },
    async (request, reply) => {
      const { WorkplanId } = request.body as { WorkplanId: number };
      if (!isVisibleWorkplan(db, request.userId as number, WorkplanId)) {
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
        documentPath: blobReadLink(app.blobAccountUrl, settings.blob, row.container, row.blob_name),
      }));
    },
  );
}
