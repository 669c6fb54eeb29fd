/*
 * Turns one parsed command into one operator request and prints the answer as plain lines. The
 * entry point gets its settings and command from commandSetup, or a number to return at once; a
 * list posts an empty body and prints the waiting queue, and a review posts the body that the
 * argument parser built. Both paths return 0 after printing and 1 when the answer is not ok.
 */
import { operator, type RscQueueEntry, type RscReviewResult } from '@sorvik/contract';
import { parseRscArgs } from './rscArgs.ts';
import { commandSetup, endpointUrl, postOperator, runCommand } from './operatorClient.ts';

// The RSC's review from the command line, through a running server's operator endpoints.

const STATUS = ['', 'pending', 'accepted', 'rejected'];

function printQueue(queue: RscQueueEntry[]): void {
  if (queue.length === 0) {
    console.log("No activity is waiting for the RSC's review.");
    return;
  }
  for (const entry of queue) {
    console.log(
      `${entry.activityId}  ${entry.activityName}  (workplan ${entry.workplanId} ${entry.workplanName}; ` +
        `site ${entry.siteName || '-'}; lead ${entry.leadName}, user ${entry.leadUserId}; sent ${entry.sentToRSCDate})`,
    );
    for (const document of entry.evidence) {
      // The status id is an index into STATUS: 1 prints pending, 2 accepted, 3 rejected. An id
      // past the table, say 7, prints as the number itself.
      console.log(
        `    document ${document.documentId}  ${STATUS[document.acceptanceStatusId] ?? document.acceptanceStatusId}  ` +
          `${document.subactivityName}: ${document.name}`,
      );
    }
  }
}

function printReview(result: RscReviewResult): void {
  const accepted = result.acceptedDocumentIds;
  const acceptedLine =
    accepted.length > 0 ? `Document(s) ${accepted.join(', ')} accepted.` : undefined;
  // 2 is the accepted index in STATUS; any other id is reported as a rejection.
  if (result.acceptanceStatusId === 2) {
    console.log(`Activity ${result.activityId} accepted at ${result.rscApprovedDate ?? ''}.`);
    if (acceptedLine) console.log(acceptedLine);
    return;
  }
  const documents = result.rejectedDocumentIds;
  console.log(
    `Activity ${result.activityId} rejected` +
      (documents.length > 0 ? `, with document(s) ${documents.join(', ')}` : '') +
      '.',
  );
  // A rejection can still accept single documents, so this line belongs to both outcomes.
  if (acceptedLine) console.log(acceptedLine);
}

async function main(): Promise<number> {
  const setup = commandSetup(parseRscArgs);
  if (typeof setup === 'number') return setup;
  const { settings, command } = setup;

  if (command.kind === 'list') {
    const queue = operator.getRscQueue;
    const answer = await postOperator(
      queue,
      endpointUrl(command.baseUrl, queue),
      settings.operatorKey,
      {},
    );
    if (!answer.ok) return 1;
    printQueue(answer.body);
    return 0;
  }
  const review = operator.reviewActivity;
  const answer = await postOperator(
    review,
    endpointUrl(command.baseUrl, review),
    settings.operatorKey,
    command.review,
  );
  if (!answer.ok) return 1;
  printReview(answer.body);
  return 0;
}

runCommand('rsc', main);
