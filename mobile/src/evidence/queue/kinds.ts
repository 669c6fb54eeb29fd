import type { EvidenceKind } from '../types';
import type { QueuedFile } from './machine';

// A queued file is recorded by its kind, rebuilt from what the file kept: the queue runs
// at start, before (and without) the screen that captured it.

type KindFactory = (context: QueuedFile['context']) => EvidenceKind;

const factories = new Map<string, KindFactory>();
const registered = new Set<() => void>();

/**
 * Kinds register as their screens' code loads, which may be after the queue took up what
 * an earlier start left: a file of a kind not known yet waits for it, and goes once it is.
 */
export function registerQueuedKind(name: string, factory: KindFactory): void {
  factories.set(name, factory);
  for (const listener of registered) listener();
}

/** Called after each registration; answers the unsubscribe. */
export function onQueuedKindRegistered(listener: () => void): () => void {
  registered.add(listener);
  return () => registered.delete(listener);
}

export class UnknownQueuedKindError extends Error {
  constructor(name: string) {
    super(`No evidence kind ${name} is known to the queue`);
    this.name = 'UnknownQueuedKindError';
  }
}

export function kindOf(file: Pick<QueuedFile, 'kind' | 'context'>): EvidenceKind {
  const factory = factories.get(file.kind);
  if (!factory) throw new UnknownQueuedKindError(file.kind);
  return factory(file.context);
}
