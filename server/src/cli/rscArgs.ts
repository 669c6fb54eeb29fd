/*
 * Turns the command line into either a list request or a complete review body, and refuses
 * anything inconsistent before a request is sent. Options are parsed first and most of their ids
 * and texts checked, then the command decides which of them may appear. Each refusal is a
 * UsageError that carries the usage text. A review names a document at most once, with one
 * decision, so repeated ids are merged and contradictory ones refused.
 */
import { parseArgs } from 'node:util';
import type { DocumentReview, RscReview } from '@sorvik/contract';
import { UsageError } from './operatorClient.ts';

// npm -w server run rsc -- list
// npm -w server run rsc -- accept --activity N [--comments T]
// npm -w server run rsc -- reject --activity N --comments T [--document ID ...]
//   [--reason ID=TEXT ...] [--accept-document ID ...]
// accept and reject take [--document-comment ID=TEXT ...]; each takes [--url U]

const USAGE = [
  'Usage: npm -w server run rsc -- list [--url http://127.0.0.1:8080]',
  '       npm -w server run rsc -- accept --activity <id> [--comments <text>] [--url ...]',
  '       npm -w server run rsc -- reject --activity <id> --comments <text> [--document <id> ...] [--url ...]',
  '  a rejection may also take --reason <id>=<text> (reject the document, saying why) and',
  '  --accept-document <id>; both may take --document-comment <id>=<text> (the RSC comment',
  '  on a document; a rejection must name that document with one of the others).',
].join('\n');

export type RscCommand =
  { kind: 'list'; baseUrl: string } | { kind: 'review'; baseUrl: string; review: RscReview };

/**
 * Builds the error without throwing it: callers write throw usage(...), which lets TypeScript see
 * that the code after it is unreachable and narrow the checked values.
 */
function usage(problem: string): UsageError {
  return new UsageError(`${problem}\n${USAGE}`);
}

function id(option: string, value: string): number {
  // At most 15 digits, so the largest id, 999999999999999, stays below Number.MAX_SAFE_INTEGER and
  // converts exactly. Zero, signs and leading zeros are refused.
  if (!/^[1-9]\d{0,14}$/.test(value)) {
    throw usage(`${option} takes a positive whole number, got "${value}".`);
  }
  return Number(value);
}

/** "ID=TEXT" options, by document id; the text must not be blank. */
function textsById(option: string, values: string[]): Map<number, string> {
  const texts = new Map<number, string>();
  for (const value of values) {
    // Only the first equals sign separates, so 12=size=A4 gives id 12 and the text size=A4. With
    // nothing before the sign, the empty id is refused by id().
    const split = value.indexOf('=');
    if (split < 0) throw usage(`${option} takes <id>=<text>, got "${value}".`);
    const documentId = id(option, value.slice(0, split));
    const text = value.slice(split + 1);
    if (text.trim() === '') throw usage(`${option} ${documentId} has a blank text.`);
    if (texts.has(documentId)) throw usage(`${option} names document ${documentId} twice.`);
    texts.set(documentId, text);
  }
  return texts;
}

export function parseRscArgs(argv: string[], defaultUrl: string): RscCommand {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        activity: { type: 'string' },
        comments: { type: 'string' },
        document: { type: 'string', multiple: true },
        reason: { type: 'string', multiple: true },
        'accept-document': { type: 'string', multiple: true },
        'document-comment': { type: 'string', multiple: true },
        url: { type: 'string' },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw usage((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw usage('Name one command: list, accept or reject.');
  const [command] = positionals;
  const baseUrl = values.url ?? defaultUrl;
  // These stay raw strings until the reject branch checks them; list and accept need only their
  // count. The other document options are parsed here, so a malformed one is reported before the
  // command is looked at.
  const documents = values.document ?? [];
  const reasons = textsById('--reason', values.reason ?? []);
  const accepted = [
    ...new Set((values['accept-document'] ?? []).map((v) => id('--accept-document', v))),
  ];
  const remarks = textsById('--document-comment', values['document-comment'] ?? []);
  // Returns an object to spread, empty when the document has no comment, so the RscComment key is
  // left out rather than set to undefined.
  const remark = (documentId: number) =>
    remarks.has(documentId) ? { RscComment: remarks.get(documentId) } : {};

  if (command === 'list') {
    const named = documents.length + reasons.size + accepted.length + remarks.size;
    if (values.activity !== undefined || values.comments !== undefined || named > 0) {
      throw usage('list takes no --activity, --comments or document options.');
    }
    return { kind: 'list', baseUrl };
  }
  if (command !== 'accept' && command !== 'reject') {
    throw usage(`Unknown command "${command}".`);
  }
  if (values.activity === undefined) throw usage(`${command} needs --activity.`);
  const activityId = id('--activity', values.activity);
  const comments = values.comments;
  if (comments !== undefined && comments.trim() === '') {
    throw usage('--comments must not be blank.');
  }

  if (command === 'accept') {
    if (documents.length > 0 || reasons.size > 0) {
      throw usage('accept takes no --document or --reason: only a rejection does.');
    }
    // Every pending document is accepted anyway; naming one adds its comment.
    const named = [...new Set([...accepted, ...remarks.keys()])];
    // A document given by both options appears once: --accept-document 5 with --document-comment
    // 5=ok and 7=late yields documents 5 and 7, each with its comment.
    return {
      kind: 'review',
      baseUrl,
      review: {
        ActivityId: activityId,
        Decision: 'accept',
        ...(comments !== undefined ? { RatingComments: comments } : {}),
        ...(named.length > 0
          ? {
              Documents: named.map((documentId) => ({
                DocumentId: documentId,
                Decision: 'accept' as const,
                ...remark(documentId),
              })),
            }
          : {}),
      },
    };
  }
  if (comments === undefined) throw usage('reject needs --comments: the reason the team sees.');
  // A reason alone is enough to reject: --document 4 with --reason 4=blurred and --reason 9=old
  // gives 4 and 9.
  const rejected = [
    ...new Set([...documents.map((value) => id('--document', value)), ...reasons.keys()]),
  ];
  const both = accepted.find((documentId) => rejected.includes(documentId));
  if (both !== undefined) throw usage(`Document ${both} is both accepted and rejected.`);
  // A comment carries no decision of its own, so in a rejection it must belong to a document in
  // one of the two lists. Otherwise it would be dropped silently below, where only those lists are
  // walked.
  const unnamed = [...remarks.keys()].find(
    (documentId) => !rejected.includes(documentId) && !accepted.includes(documentId),
  );
  if (unnamed !== undefined) {
    throw usage(
      `--document-comment ${unnamed}: name the document with --document, --reason or --accept-document.`,
    );
  }
  const base = { ActivityId: activityId, Decision: 'reject' as const, RatingComments: comments };
  // Bare ids go out as RejectDocumentIds; a reason, an accepted document or a comment moves every
  // document into its own entry in Documents. So --document 4 sends RejectDocumentIds [4], and
  // adding --reason 9=old sends entries for 4 and 9 instead.
  if (reasons.size === 0 && accepted.length === 0 && remarks.size === 0) {
    return {
      kind: 'review',
      baseUrl,
      review: { ...base, ...(rejected.length > 0 ? { RejectDocumentIds: rejected } : {}) },
    };
  }
  const verdicts: DocumentReview[] = [
    ...rejected.map((documentId) => ({
      DocumentId: documentId,
      Decision: 'reject' as const,
      ...(reasons.has(documentId) ? { ReviewComments: reasons.get(documentId) } : {}),
      ...remark(documentId),
    })),
    ...accepted.map((documentId) => ({
      DocumentId: documentId,
      Decision: 'accept' as const,
      ...remark(documentId),
    })),
  ];
  return { kind: 'review', baseUrl, review: { ...base, Documents: verdicts } };
}
