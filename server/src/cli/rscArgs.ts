import { parseArgs } from 'node:util';
import type { RscReview } from '@sorvik/contract';
import { UsageError } from './notifyArgs.ts';

// npm -w server run rsc -- list
// npm -w server run rsc -- accept --activity N [--comments T]
// npm -w server run rsc -- reject --activity N --comments T [--document ID ...]
// each with [--url U]

const USAGE = [
  'Usage: npm -w server run rsc -- list [--url http://127.0.0.1:8080]',
  '       npm -w server run rsc -- accept --activity <id> [--comments <text>] [--url ...]',
  '       npm -w server run rsc -- reject --activity <id> --comments <text> [--document <id> ...] [--url ...]',
].join('\n');

export type RscCommand =
  { kind: 'list'; baseUrl: string } | { kind: 'review'; baseUrl: string; review: RscReview };

function usage(problem: string): UsageError {
  return new UsageError(`${problem}\n${USAGE}`);
}

function id(option: string, value: string): number {
  if (!/^[1-9]\d{0,14}$/.test(value)) {
    throw usage(`${option} takes a positive whole number, got "${value}".`);
  }
  return Number(value);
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
  const documents = values.document ?? [];

  if (command === 'list') {
    if (values.activity !== undefined || values.comments !== undefined || documents.length > 0) {
      throw usage('list takes no --activity, --comments or --document.');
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
    if (documents.length > 0) throw usage('accept takes no --document: only a rejection does.');
    return {
      kind: 'review',
      baseUrl,
      review: {
        ActivityId: activityId,
        Decision: 'accept',
        ...(comments !== undefined ? { RatingComments: comments } : {}),
      },
    };
  }
  if (comments === undefined) throw usage('reject needs --comments: the reason the team sees.');
  const documentIds = [...new Set(documents.map((value) => id('--document', value)))];
  return {
    kind: 'review',
    baseUrl,
    review: {
      ActivityId: activityId,
      Decision: 'reject',
      RatingComments: comments,
      ...(documentIds.length > 0 ? { RejectDocumentIds: documentIds } : {}),
    },
  };
}
