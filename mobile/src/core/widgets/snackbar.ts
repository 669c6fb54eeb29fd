// Snackbars as data: the root's SnackbarHost draws the latest request.

export const SNACKBAR_DELAY_MS = 300;

export type SnackbarKind = 'error' | 'info' | 'success';

export interface SnackbarRequest {
  id: number;
  kind: SnackbarKind;
  text: string;
}

export const SNACKBAR_COLORS: Record<SnackbarKind, string> = {
  error: '#BB0B02',
  info: '#105AB0',
  success: '#329864',
};

const EMPTY_TEXT: Record<SnackbarKind, string> = {
  error: 'Error occured',
  info: 'No Info',
  success: 'No Info',
};

type Listener = (request: SnackbarRequest | undefined) => void;

let nextId = 1;
let current: SnackbarRequest | undefined;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(current);
}

function show(kind: SnackbarKind, text: string | undefined): void {
  // The request is fixed before the delay: ids rise in call order, and an empty or missing text
  // falls back to the kind's default, so showInfoSnackbar('') shows 'No Info'.
  const request = { id: nextId++, kind, text: text ? String(text) : EMPTY_TEXT[kind] };
  // A later call does not cancel this timer: two calls 100 ms apart publish at about 300 and 400
  // ms, and the second request replaces the first.
  setTimeout(() => {
    current = request;
    publish();
  }, SNACKBAR_DELAY_MS);
}

export function showSnackbar(text?: string): void {
  show('error', text);
}

export function showInfoSnackbar(text?: string): void {
  show('info', text);
}

export function showSuccessSnackbar(text?: string): void {
  show('success', text);
}

export function dismissSnackbar(id: number): void {
  // A dismissal with an older id is ignored, so a late one cannot clear a newer request.
  if (current?.id === id) {
    current = undefined;
    publish();
  }
}

export function subscribeSnackbar(listener: Listener): () => void {
  listeners.add(listener);
  // A new listener hears the current request, or undefined, before it gets its unsubscribe
  // function.
  listener(current);
  return () => listeners.delete(listener);
}
