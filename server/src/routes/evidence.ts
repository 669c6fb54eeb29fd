/*
 * Registers the POST routes through which a checklist item is read, started and ended, and its
 * documents are added, analysed, commented on and deleted. A handler first looks up the item or
 * document as the requesting user may see it, then checks whether a change is still allowed, and
 * only then touches the database or the blob store. The lookup and lock helpers send the error
 * answer themselves and return a falsy value, so a handler that gets one must return `reply` and
 * send nothing more. Paths and schemas come from the contract, and the routes share one database
 * handle and one blob client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { evidence as contract, type ViResult } from '@sorvik/contract';
import type { FastifyReply } from 'fastify';
import {
  addDocument,
  deleteDocumentRow,
  documentCount,
  documentOfClientKey,
  endItem,
  lockedReason,
  setSiteComment,
  startItem,
  storeViResult,
  storedDocuments,
  subactivityDetails,
  unreviewedOrReason,
  visibleDocument,
  visibleItem,
  type DocumentInActivity,
  type DocumentRow,
  type ItemInActivity,
} from '../activities/evidence.ts';
import {
  BlobStoreUnavailableError,
  BlobTooLargeError,
  EVIDENCE_CONTAINER,
  STORE_DOWN,
  checkNewBlob,
  evidenceBlobUrl,
  evidenceBlobs,
} from '../blob/evidenceBlobs.ts';
import { sendError } from '../errors.ts';
import { analyse } from '../vi/analyser.ts';
import { UnreadablePictureError } from '../vi/picture.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

/** A picture larger than this is no camera photo; it is not fetched for analysis. */
const MAX_VI_BYTES = 32 * 1024 * 1024;

/** A checklist item's evidence: its start and end, its documents and their VI verdicts. */
export const evidenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once, when the plugin is registered: the app must already carry its database, settings
  // and blob account URL by then.
  const { db, settings } = app;
  const blobs = evidenceBlobs(app.blobAccountUrl, settings.blob);
  // Used both for listing documents and for checking the `ImageUrl` of an analysis request, so the
  // two sides build an address the same way. A change here changes which addresses the VI route
  // accepts.
  const documentUrl = (row: DocumentRow) =>
    evidenceBlobUrl(app.blobAccountUrl, row.container, row.blob_name);
  const blobOf = (row: DocumentRow) => ({ container: row.container, blobName: row.blob_name });

  // Another team's item or document answers as an unknown one: nothing about it is told.
  function itemOr404(userId: number | null, id: number, reply: FastifyReply) {
    // `userId` may be null and is passed on as it is; what such a caller may see is decided in the
    // lookup.
    const found = visibleItem(db, userId, id);
    if (!found) sendError(reply, 404, `Checklist item ${id} not found`);
    return found;
  }
  function documentOr404(userId: number | null, id: number, reply: FastifyReply) {
    const found = visibleDocument(db, userId, id);
    if (!found) sendError(reply, 404, `Document ${id} not found`);
    return found;
  }
  /** False (and answered 409) while the activity's evidence cannot change. */
  function open(found: ItemInActivity, reply: FastifyReply): boolean {
    // An undefined reason means open. A reason has to be a non-empty text, since the answer is
    // sent on a truthy value but the result is judged against undefined.
    const reason = lockedReason(found.activity);
    if (reason) sendError(reply, 409, reason);
    return reason === undefined;
  }
  function unreviewed(found: DocumentInActivity, reply: FastifyReply): boolean {
    // The activity's lock is tested first and ends the check, so a reviewed document in a locked
    // activity gets one 409, with the lock's reason, and never a second answer.
    if (!open(found, reply)) return false;
    const reason = unreviewedOrReason(found.document);
    if (reason) sendError(reply, 409, reason);
    return reason === undefined;
  }

  const details = contract.getSubactivityDetails;
  app.post(apiUrl(details), fromContract(details), async (request, reply) => {
    // No lock check here: the details of an item stay readable after its activity has closed. The
    // document list below works the same way.
    const found = itemOr404(request.userId, request.body.SubactivityId, reply);
    if (!found) return reply;
    return subactivityDetails(db, found);
  });

  const documents = contract.getActivityDocumentsBySubactivityId;
  app.post(apiUrl(documents), fromContract(documents), async (request, reply) => {
    const { SubactivityId, ExcludeApprovals } = request.body;
    const found = itemOr404(request.userId, SubactivityId, reply);
    if (!found) return reply;
    // A flag left out counts as false; only an explicit true excludes approvals.
    return storedDocuments(db, found, documentUrl, ExcludeApprovals === true);
  });

  const start = contract.updateStartSubactivity;
  app.post(apiUrl(start), fromContract(start), async (request, reply) => {
    const found = itemOr404(request.userId, request.body.SubactivityId, reply);
    // The order of the two tests matters: `open` needs a found item, and whichever test fails has
    // already answered.
    if (!found || !open(found, reply)) return reply;
    return startItem(db, found);
  });

  const end = contract.updateEndSubactivity;
  app.post(apiUrl(end), fromContract(end), async (request, reply) => {
    const { SubactivityId, Latitude, Longitude } = request.body;
    const found = itemOr404(request.userId, SubactivityId, reply);
    if (!found || !open(found, reply)) return reply;
    // An item with neither a start nor a document hears about the missing start first. With a
    // start and 0 documents it is refused below; 1 document is enough to end it.
    if (found.item.actual_start === null) {
      return sendError(reply, 409, `Checklist item ${SubactivityId} is not started`);
    }
    if (documentCount(db, SubactivityId) === 0) {
      return sendError(reply, 409, `Checklist item ${SubactivityId} has no evidence yet`);
    }
    endItem(db, found, { latitude: Latitude, longitude: Longitude });
    return true;
  });

  const add = contract.addActivityDocument;
  app.post(apiUrl(add), fromContract(add), async (request, reply) => {
    const { body } = request;
    const found = itemOr404(request.userId, body.SubactivityId, reply);
    if (!found) return reply;
    // Tested before the repeat lookup, so even a known client key is refused when it comes with
    // the wrong activity.
    if (found.item.activity_id !== body.ActivityId) {
      return sendError(
        reply,
        400,
        `Checklist item ${body.SubactivityId} is not in activity ${body.ActivityId}`,
      );
    }
    // A repeat (the first answer was lost) is told the document it made, even when the
    // activity has closed since.
    const repeated = documentOfClientKey(db, body.SubactivityId, body.ClientKey);
    if (repeated !== undefined) return repeated;
    if (!open(found, reply)) return reply;
    // The callback finds the document row that already uses a blob name. A repeat must be answered
    // before this point, because its blob would be found under the row of its own first attempt.
    const checked = await checkNewBlob(
      blobs,
      app.blobAccountUrl,
      body.DocumentPath,
      EVIDENCE_CONTAINER,
      (blobName) =>
        db
          .prepare<[string, string], { id: number }>(
            'SELECT id FROM subactivity_documents WHERE container = ? AND blob_name = ?',
          )
          .get(EVIDENCE_CONTAINER, blobName)?.id,
    );
    if (!checked.ok) return sendError(reply, checked.status, checked.message);
    // The row gets the blob name returned by the check, not the path as sent, and the same
    // container the callback searches. That keeps later duplicate lookups able to find it.
    return addDocument(db, found, {
      container: EVIDENCE_CONTAINER,
      blobName: checked.blobName,
      latitude: body.Latitude,
      longitude: body.Longitude,
      completedInSec: body.CompletedInSec,
      isConverted: body.IsConverted,
      clientKey: body.ClientKey,
      originalSha256: body.OriginalSha256,
      watermarkedSha256: body.WatermarkedSha256,
    });
  });

  const vi = contract.getViResult;
  app.post(apiUrl(vi), fromContract(vi), async (request, reply) => {
    const { VIEndpoint, VIImageList } = request.body;
    // Everything is checked before anything is analysed: the analyser reads only the
    // stored blob of a document of a VI item, never an address it was handed.
    const targets: DocumentInActivity[] = [];
    for (const image of VIImageList) {
      const found = documentOr404(request.userId, image.ActivityDocumentId, reply);
      if (!found) return reply;
      const { item, document } = found;
      // The first mismatch wins. The null test comes before the comparisons, so their messages can
      // name a real endpoint and code. For document 5 of item 7, an image sent with
      // `SubactivityId` 8 stops at the first message, whatever its other fields hold.
      const refusal =
        item.id !== image.SubactivityId
          ? `Document ${document.id} is not evidence of checklist item ${image.SubactivityId}`
          : item.vi_code === null || item.vi_endpoint === null
            ? `Checklist item ${item.id} is not analysed by VI`
            : item.vi_endpoint !== VIEndpoint
              ? `Checklist item ${item.id} is analysed at ${item.vi_endpoint}, not at ${VIEndpoint}`
              : item.vi_code !== image.InfType
                ? `Checklist item ${item.id} is analysed as ${item.vi_code}, not as ${image.InfType}`
                : documentUrl(document) !== image.ImageUrl
                  ? `ImageUrl is not the address of document ${document.id}`
                  : undefined;
      if (refusal) return sendError(reply, 400, refusal);
      targets.push(found);
    }
    // Runs parallel to `targets`: each pass either pushes one verdict or leaves the handler, so
    // index 2 here belongs to the third image asked for.
    const results: ViResult[] = [];
    for (const { document } of targets) {
      let bytes: Buffer | undefined;
      try {
        bytes = await blobs.read(blobOf(document), MAX_VI_BYTES);
      } catch (error) {
        if (error instanceof BlobTooLargeError) {
          return sendError(reply, 400, `Document ${document.id}: ${error.message}`);
        }
        if (error instanceof BlobStoreUnavailableError) return sendError(reply, 503, STORE_DOWN);
        throw error;
      }
      // Only a missing blob ends here. An empty one is still a Buffer, hence truthy, and goes on
      // to the analyser.
      if (!bytes) {
        return sendError(reply, 409, `The blob of document ${document.id} is not in the store`);
      }
      try {
        results.push(await analyse(bytes));
      } catch (error) {
        if (error instanceof UnreadablePictureError) {
          return sendError(reply, 400, `Document ${document.id}: ${error.message}`);
        }
        throw error;
      }
    }
    // Verdicts are stored only once all pictures are analysed. If the third of three fails, the
    // first two leave nothing in the database and the whole request can be sent again.
    targets.forEach(({ document }, index) => storeViResult(db, document.id, results[index]));
    return { viResult: results };
  });

  const comment = contract.updateActivityDocumentComment;
  app.post(apiUrl(comment), fromContract(comment), async (request, reply) => {
    const { Id, SiteComment } = request.body;
    const found = documentOr404(request.userId, Id, reply);
    if (!found || !unreviewed(found, reply)) return reply;
    // As a JSON text: a comment such as "42" or "true" must not read as a number or a flag.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(setSiteComment(db, Id, SiteComment)));
  });

  // The app removes the blob itself first, with its own token; the blob is removed here
  // too, so a record is never deleted while its blob stays behind. A reviewed document
  // is refused (409) rather than answered false: the app's blob is gone by then, and the
  // team must be told the record was kept.
  const remove = contract.deleteActivityDocument;
  app.post(apiUrl(remove), fromContract(remove), async (request, reply) => {
    const found = documentOr404(request.userId, request.body.Id, reply);
    if (!found || !unreviewed(found, reply)) return reply;
    try {
      // Container and name come from the stored row, not from the request. When the store is down
      // the row stays, so the same delete can be repeated after the 503.
      await blobs.remove(blobOf(found.document));
    } catch (error) {
      if (error instanceof BlobStoreUnavailableError) return sendError(reply, 503, STORE_DOWN);
      throw error;
    }
    return deleteDocumentRow(db, found.document.id);
  });
};
