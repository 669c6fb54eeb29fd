// The wire under the API client: one request out, its status and raw text back. The client
// above owns addresses, headers, JSON and error mapping; a transport only carries bytes and
// says why it got none (time-out, network). Tests put a stand-in transport in its place.

export interface WireRequest {
  method: 'POST';
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  /** The JSON text sent. */
  body: string;
  /** The whole exchange, answer text included, must end within this. */
  timeoutMs: number;
  /** The caller's cancellation; once aborted the exchange must end. */
  signal: AbortSignal | undefined;
}

export interface WireAnswer {
  status: number;
  /** The answer's body as sent, not yet parsed. */
  text: string;
}

export type Transport = (request: WireRequest) => Promise<WireAnswer>;

/** No answer came: the time limit ran out, or the network failed. */
export class TransportFailure extends Error {
  readonly kind: 'timeout' | 'network';

  constructor(kind: 'timeout' | 'network', message: string) {
    super(message);
    this.name = 'TransportFailure';
    this.kind = kind;
  }
}

/** The platform's fetch, with a time limit of its own beside the caller's cancellation. */
export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const { signal } = request;
  const forward = () => controller.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward, { once: true });
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut) throw new TransportFailure('timeout', `timeout of ${request.timeoutMs}ms`);
    // The caller's own abort is told apart by its signal, above this layer.
    if (signal?.aborted) throw error;
    throw new TransportFailure('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
};
