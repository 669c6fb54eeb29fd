// The real backend, in this process, behind the app's one API client: each test's calls go
// through the client's interceptors and error mapping to the real routes (Fastify inject),
// and every answer is checked against its contract schema, so drift on either side fails.
import { families, type Endpoint } from '@sorvik/contract';
import { startTestApp, type TestApp } from '@sorvik/server/testing';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import Value from 'typebox/value';
import { apiClient, setClientToken } from '../../apiClient';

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

function injectAdapter(backend: TestApp): AxiosAdapter {
  return async (config) => {
    const url = new URL(config.url ?? '', config.baseURL);
    const path = url.pathname.replace(/^\/api\//, '');
    const reply = await backend.inject({
      method: 'POST',
      url: url.pathname,
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
      payload: typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? {}),
    });
    const data = parse(reply.body);
    // The raw text, as a real transport hands it over: axios parses it as it would there
    // (a JSON text such as "42" stays a text).
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.statusCode,
      statusText: reply.statusMessage,
      headers: AxiosHeaders.from(reply.headers as Record<string, string>),
      config,
    };
    if (reply.statusCode >= 200 && reply.statusCode < 300) {
      const entry = endpoints.get(path);
      if (!entry) throw new ContractDriftError(`${path} is not in the contract`);
      if (!Value.Check(entry.answer, data)) {
        const first = [...Value.Errors(entry.answer, data)][0];
        throw new ContractDriftError(
          `${path} answered outside its contract: ${first?.instancePath ?? ''} ${first?.message ?? ''}`,
        );
      }
      return response;
    }
    throw new AxiosError(
      `Request failed with status code ${reply.statusCode}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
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
  const previous = apiClient.defaults.adapter;
  apiClient.defaults.adapter = injectAdapter(backend);
  return {
    backend,
    async signIn(userId) {
      setClientToken(await backend.app.tokens.issueToken(userId));
    },
    async close() {
      apiClient.defaults.adapter = previous;
      await backend.close();
    },
  };
}
