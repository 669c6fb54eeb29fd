/*
 * Serves the EHS endpoints the app calls: fetching or creating an activity's EHS, listing
 * checklists and audit questions, handling photo evidence, sending to the RSC and reading its
 * verdict. Handlers turn a request into a visible EHS, document or activity, compare the ids in
 * the body with it, and hand the work to the activity functions. Evidence also lives in a blob
 * store, so adding checks the blob before the row is written, and deleting removes the blob before
 * the row. Small closures send the refusal themselves, and a handler that gets nothing back must
 * stop.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ohs as contract } from '@sorvik/contract';
import type { FastifyReply } from 'fastify';
import {
  addOhsDocument,
  auditQuestions,
  checklistOfCustomer,
  deleteOhsDocumentRow,
  ohsChecklists,
  ohsDocumentOfClientKey,
  ohsDocuments,
  ohsLockedReason,
  ohsRecord,
  pingOhs,
  rscDetail,
  sendOhsToRsc,
  setOhsSiteComment,
  visibleOhs,
  visibleOhsDocument,
  type OhsDocumentInActivity,
  type OhsDocumentRow,
  type OhsInActivity,
} from '../activities/ohs.ts';
import {
  effectiveStart,
  frameOf,
  recordContext,
  visibleActivity,
  type ActivityRow,
} from '../activities/records.ts';
import {
  BlobStoreUnavailableError,
  OHS_CONTAINER,
  STORE_DOWN,
  checkNewBlob,
  evidenceBlobUrl,
  evidenceBlobs,
} from '../blob/evidenceBlobs.ts';
import { sendError } from '../errors.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

/**
 * The status value that `unreviewed` below words as "accepted"; the entry check counts records
 * with this status and no other.
 */
const ACCEPTED = 2;
const HOUR = 3_600_000;

/**
 * The time range of an activity's EHS: its start day in the server's time zone, from
 * 20:00 the evening before to 04:00 the morning after (the app's own EHS day).
 */
export function ohsTimeRange(start: string): { from: number; to: number } | null {
  // The start may carry any offset. A start of 09:00 on 10 May, server time, gives midnight of 10
  // May, so the range runs from 20:00 on 9 May (midnight minus 4 hours) to 04:00 on 11 May
  // (midnight plus 28).
  const instant = new Date(start);
  // An unreadable start gives null rather than a range of NaN; the entry check turns that into a
  // plain false.
  if (Number.isNaN(instant.getTime())) return null;
  const midnight = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate()).getTime();
  return { from: midnight - 4 * HOUR, to: midnight + 28 * HOUR };
}

/** Why an activity's site does not fit the question, or undefined when it does. */
function siteMismatch(activity: ActivityRow, workplanId: number, siteId: number) {
  if (activity.workplan_id !== workplanId) {
    return `Activity ${activity.id} is not in workplan ${workplanId}`;
  }
  // Either end of a link will do, since each end can have its own EHS.
  if (siteId !== activity.site_id && siteId !== activity.farend_site_id) {
    return `Site ${siteId} is neither the site nor the far end of activity ${activity.id}`;
  }
  return undefined;
}

export const ohsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const blobs = evidenceBlobs(app.blobAccountUrl, settings.blob);
  const documentUrl = (row: OhsDocumentRow) =>
    evidenceBlobUrl(app.blobAccountUrl, row.container, row.blob_name);

  // Another team's EHS or document answers as an unknown one: nothing about it is told.
  function ohsOr404(userId: number | null, id: number, reply: FastifyReply) {
    // The 404 is sent here, so a caller that gets nothing must return `reply` without sending
    // again. The wording is the same for a missing id and one the user may not see.
    const found = visibleOhs(db, userId, id);
    if (!found) sendError(reply, 404, `EHS ${id} not found`);
    return found;
  }
  function documentOr404(userId: number | null, id: number, reply: FastifyReply) {
    const found = visibleOhsDocument(db, userId, id);
    if (!found) sendError(reply, 404, `Document ${id} not found`);
    return found;
  }
  function checklistOr404(found: OhsInActivity, checklistId: number, reply: FastifyReply) {
    // The customer comes from the EHS's own activity, not from the request, so a checklist of
    // another customer answers 404 even when its id exists.
    const known = checklistOfCustomer(db, checklistId, found.activity.customer_id);
    if (!known) sendError(reply, 404, `EHS checklist ${checklistId} not found`);
    return known;
  }
  /** False (and answered 409) while the EHS evidence cannot change. */
  function open(found: OhsInActivity, reply: FastifyReply): boolean {
    const reason = ohsLockedReason(found.record);
    if (reason) sendError(reply, 409, reason);
    return reason === undefined;
  }
  function unreviewed(found: OhsDocumentInActivity, reply: FastifyReply): boolean {
    // The lock of the whole EHS comes first: a document still waiting for review cannot change
    // either once its EHS is locked. `open` has then sent the 409.
    if (!open(found, reply)) return false;
    const { document } = found;
    // Status 1 is the one that still allows a change. Of the others, 2 is worded as accepted and
    // the rest as rejected.
    if (document.acceptance_status_id === 1) return true;
    const verdict = document.acceptance_status_id === 2 ? 'accepted' : 'rejected';
    sendError(reply, 409, `Document ${document.id} was ${verdict} by the RSC; it cannot change`);
    return false;
  }

  const accepted = contract.hasAcceptedOHSInTimeRange;
  app.post(apiUrl(accepted), fromContract(accepted), async (request, reply) => {
    const { WorkplanId, ActivityId, SiteId, UserId } = request.body;
    // The user named in the body must be the one logged in; the activity lookup below relies on
    // that id.
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'You may only ask about your own activities');
    }
    const activity = visibleActivity(db, UserId, ActivityId);
    if (!activity) return sendError(reply, 404, `Activity ${ActivityId} not found`);
    const mismatch = siteMismatch(activity, WorkplanId, SiteId);
    if (mismatch) return sendError(reply, 400, mismatch);

    const context = recordContext(db, settings);
    // The range follows the effective start of the activity, read in the activity's own frame, not
    // the planned column as stored.
    const range = ohsTimeRange(effectiveStart(activity, frameOf(activity, context)));
    if (!range) return false;
    const records = db
      .prepare(
        'SELECT performed_at, demo_dates FROM ohs_records WHERE activity_id = ? AND site_id = ? AND acceptance_status_id = ?',
      )
      .all(activity.id, SiteId, ACCEPTED) as { performed_at: string; demo_dates: number }[];
    return records.some((record) => {
      // Each record is read through the frame of its own row, which is why `demo_dates` is
      // selected along with the time.
      const performed = new Date(frameOf(record, context).read(record.performed_at)).getTime();
      // Both ends count as inside. An unreadable time becomes NaN, fails both comparisons and so
      // does not let anyone in.
      return performed >= range.from && performed <= range.to;
    });
  });

  const ping = contract.getOHSPing;
  app.post(apiUrl(ping), fromContract(ping), async (request, reply) => {
    const { WorkplanId, ActivityId, SiteId, UserId, isCreateNew } = request.body;
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'You may only run the EHS of your own activities');
    }
    const activity = visibleActivity(db, UserId, ActivityId);
    if (!activity) return sendError(reply, 404, `Activity ${ActivityId} not found`);
    const mismatch = siteMismatch(activity, WorkplanId, SiteId);
    if (mismatch) return sendError(reply, 400, mismatch);
    // `pingOhs` picks or creates the EHS for this site, and `ohsRecord` shapes it for the answer.
    // The site was checked above, so no EHS is created for a site foreign to the activity.
    return ohsRecord(db, pingOhs(db, activity, SiteId, isCreateNew));
  });

  const checklists = contract.getOHSChecklists;
  app.post(apiUrl(checklists), fromContract(checklists), async (request, reply) => {
    const { CustomerId, OHSPingId } = request.body;
    const found = ohsOr404(request.userId, OHSPingId, reply);
    if (!found) return reply;
    // Visibility is settled before this comparison, so another team's EHS gets the 404 and never a
    // 400 that would show it exists.
    if (found.activity.customer_id !== CustomerId) {
      return sendError(reply, 400, `EHS ${OHSPingId} is not of customer ${CustomerId}`);
    }
    return ohsChecklists(db, CustomerId, found.record.id);
  });

  const send = contract.updateOHSStatus;
  app.post(apiUrl(send), fromContract(send), async (request, reply) => {
    const { Id, ActivityId, UserId } = request.body;
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'You may only send an EHS as yourself');
    }
    const found = ohsOr404(request.userId, Id, reply);
    if (!found) return reply;
    if (found.record.activity_id !== ActivityId) {
      return sendError(reply, 400, `EHS ${Id} is not of activity ${ActivityId}`);
    }
    const outcome = sendOhsToRsc(db, found.record);
    // The rules for sending sit in `sendOhsToRsc`; its refusal brings its own status and text,
    // which pass through unchanged.
    if (!outcome.ok) return sendError(reply, outcome.status, outcome.message);
    return outcome.value;
  });

  const documents = contract.getOHSDocuments;
  app.post(apiUrl(documents), fromContract(documents), async (request, reply) => {
    const { OHSPingId, OhsChecklistId, ExcludeApprovals } = request.body;
    const found = ohsOr404(request.userId, OHSPingId, reply);
    // The checklist is looked up only once the EHS is found, so at most one 404 is sent.
    if (!found || !checklistOr404(found, OhsChecklistId, reply)) return reply;
    // A missing flag counts as false, so accepted documents are listed unless their exclusion is
    // asked for.
    return ohsDocuments(db, found.record, OhsChecklistId, documentUrl, ExcludeApprovals === true);
  });

  const add = contract.addOHSDocument;
  app.post(apiUrl(add), fromContract(add), async (request, reply) => {
    const { body } = request;
    const found = ohsOr404(request.userId, body.OHSPingId, reply);
    if (!found || !checklistOr404(found, body.OhsChecklistId, reply)) return reply;
    // A repeat (the first answer was lost) is told the document it made, even when the
    // EHS has been sent or closed since.
    const repeated = ohsDocumentOfClientKey(
      db,
      found.record.id,
      body.OhsChecklistId,
      body.ClientKey,
    );
    if (repeated !== undefined) return repeated;
    if (!open(found, reply)) return reply;
    // The callback looks for a document that already uses this blob name, so one blob cannot serve
    // as evidence twice.
    const checked = await checkNewBlob(
      blobs,
      app.blobAccountUrl,
      body.DocumentPath,
      OHS_CONTAINER,
      (blobName) =>
        db
          .prepare<[string, string], { id: number }>(
            'SELECT id FROM ohs_documents WHERE container = ? AND blob_name = ?',
          )
          .get(OHS_CONTAINER, blobName)?.id,
    );
    if (!checked.ok) return sendError(reply, checked.status, checked.message);
    // Other requests can run during the awaited blob check, so two repeats may both get this far.
    // The client key therefore goes along with the row and not just into the lookup above.
    return addOhsDocument(db, found.record, {
      checklistId: body.OhsChecklistId,
      container: OHS_CONTAINER,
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

  const comment = contract.updateOHSDocumentComment;
  app.post(apiUrl(comment), fromContract(comment), async (request, reply) => {
    const { Id, SiteComment } = request.body;
    const found = documentOr404(request.userId, Id, reply);
    if (!found || !unreviewed(found, reply)) return reply;
    // As a JSON text: a comment such as "42" must not read as a number.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(setOhsSiteComment(db, Id, SiteComment)));
  });

  // As for activity documents: the app removes the blob first, the backend removes it too.
  const remove = contract.deleteOHSDocument;
  app.post(apiUrl(remove), fromContract(remove), async (request, reply) => {
    const found = documentOr404(request.userId, request.body.Id, reply);
    if (!found || !unreviewed(found, reply)) return reply;
    try {
      // The row goes last: when the store is down the answer is 503 and the row still names the
      // blob, so the same delete can be asked again.
      await blobs.remove({
        container: found.document.container,
        blobName: found.document.blob_name,
      });
    } catch (error) {
      if (error instanceof BlobStoreUnavailableError) return sendError(reply, 503, STORE_DOWN);
      // Anything other than an unreachable store is left to Fastify's error handling.
      throw error;
    }
    return deleteOhsDocumentRow(db, found.document.id);
  });

  const rsc = contract.getRSCDetail;
  app.post(apiUrl(rsc), fromContract(rsc), async (request, reply) => {
    const found = ohsOr404(request.userId, request.body.Id, reply);
    if (!found) return reply;
    return rscDetail(db, found.record);
  });

  const audits = contract.getAuditQuestions;
  app.post(apiUrl(audits), fromContract(audits), async (request, reply) => {
    const { CustomerId, OhsChecklistId } = request.body;
    // No EHS is named in this request, so the checklist is matched against the customer in the
    // body.
    if (!checklistOfCustomer(db, OhsChecklistId, CustomerId)) {
      return sendError(reply, 404, `EHS checklist ${OhsChecklistId} not found`);
    }
    return auditQuestions(db, OhsChecklistId);
  });
};
