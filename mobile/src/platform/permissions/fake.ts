/*
 * Answers permission requests from memory, so a test can script the outcome and then read back
 * what was asked. The chainable scripting methods store one answer per kind, which request reads
 * once any delay has passed. The when-in-use location path keeps its own answer and its own
 * counter, so scripting the 'location' kind does not change it.
 */
import type {
  LocationAuthorization,
  PermissionAnswer,
  PermissionKind,
  PermissionRationale,
  Permissions,
} from '../types';

export interface PermissionRequest {
  kind: PermissionKind;
  rationale: PermissionRationale;
}

/**
 * Every permission is granted unless scripted otherwise; an Error as the answer makes the
 * request reject. Requests are recorded in order with their rationales.
 */
export class FakePermissions implements Permissions {
  readonly answers: Partial<Record<PermissionKind, PermissionAnswer | Error>> = {};
  locationAuthorization: LocationAuthorization | Error = 'granted';
  readonly requests: PermissionRequest[] = [];
  locationAuthorizationRequests = 0;
  /** Milliseconds before each answer (use with fake timers). */
  delayMs = 0;

  grant(kind: PermissionKind): this {
    this.answers[kind] = 'granted';
    return this;
  }

  /**
   * Pass 'never_ask_again' for a lasting refusal; the type keeps 'granted' out.
   */
  refuse(kind: PermissionKind, answer: Exclude<PermissionAnswer, 'granted'> = 'denied'): this {
    this.answers[kind] = answer;
    return this;
  }

  fail(kind: PermissionKind, error = new Error(`Requesting ${kind} failed`)): this {
    this.answers[kind] = error;
    return this;
  }

  requestedKinds(): PermissionKind[] {
    return this.requests.map((request) => request.kind);
  }

  async request(kind: PermissionKind, rationale: PermissionRationale): Promise<PermissionAnswer> {
    // Recorded before the wait, so a request that is still pending or later rejects is already
    // listed.
    this.requests.push({ kind, rationale });
    await this.delay();
    // Looked up after the delay, so an answer scripted while the request waits still decides it.
    const answer = this.answers[kind] ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async requestLocationWhenInUse(): Promise<LocationAuthorization> {
    this.locationAuthorizationRequests++;
    await this.delay();
    if (this.locationAuthorization instanceof Error) throw this.locationAuthorization;
    return this.locationAuthorization;
  }

  private delay(): Promise<void> {
    return this.delayMs > 0
      ? new Promise((resolve) => setTimeout(resolve, this.delayMs))
      : Promise.resolve();
  }
}
