// The real backend, in this process, behind the app's one API client: each test's calls go
// through the client's headers and error mapping to the real routes (Fastify inject),
// and every answer is checked against its contract schema, so drift on either side fails.
import { families, type Endpoint } from '@sorvik/contract';
import { startTestApp, type TestApp } from '@sorvik/server/testing';
import Value from 'typebox/value';
import { apiClient, setClientToken, type Transport } from '../../apiClient';

const endpoints = new Map<string, Endpoint>(
  Object.values(families).flatMap((family) =>
    Object.values(family).map((entry: Endpoint) => [entry.path, entry] as const),
  ),
);

function parse(body: string): unknown {
  if (body === '') return '';
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export class ContractDriftError extends Error {}

function injectTransport(backend: TestApp): Transport {
  return async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api\//, '');
    const reply = await backend.inject({
      method: request.method,
      url: url.pathname,
      headers: request.headers,
      payload: request.body,
    });
    if (reply.statusCode >= 200 && reply.statusCode < 300) {
      const entry = endpoints.get(path);
      if (!entry) throw new ContractDriftError(`${path} is not in the contract`);
      const data = parse(reply.body);
      if (!Value.Check(entry.answer, data)) {
        const first = [...Value.Errors(entry.answer, data)][0];
        throw new ContractDriftError(
          `${path} answered outside its contract: ${first?.instancePath ?? ''} ${first?.message ?? ''}`,
        );
      }
    }
    // The raw text, as a real transport hands it over: the client parses it as it would there.
    return { status: reply.statusCode, text: reply.body };
  };
}

export interface InProcessBackend {
  backend: TestApp;
  /** Later calls carry this user's bearer token. */
  signIn(userId: number): Promise<void>;
  close(): Promise<void>;
}

export interface InProcessOptions {
  /** Runs a blob store of its own beside the backend (slower to start). */
  blobStore?: boolean;
}

export async function startInProcessBackend(
  options: InProcessOptions = {},
): Promise<InProcessBackend> {
  const backend = await startTestApp({ blobStore: options.blobStore });
  const previous = apiClient.transport;
  apiClient.transport = injectTransport(backend);
  return {
    backend,
    async signIn(userId) {
      setClientToken(await backend.app.tokens.issueToken(userId));
    },
    async close() {
      apiClient.transport = previous;
      await backend.close();
    },
  };
}
