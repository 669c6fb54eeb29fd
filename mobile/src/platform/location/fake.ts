/*
 * Answers location calls with whatever a test has set, without a device. Each call is recorded
 * before it waits, so a test can see a request that is still pending. A position read passes the
 * hold first, then the delay, and looks at the answer last, so a change made while it waits
 * decides its outcome.
 */
import type { Location, Position, PositionError } from '../types';
import { LocationError } from './positionError';

type PositionOptions = Parameters<Location['getCurrentPosition']>[0];
type PromptOptions = Parameters<Location['promptEnableLocation']>[0];

/**
 * Answers with `answer` (a position or an error). `delayMs` delays each answer; with
 * `holdAnswers` set, position reads wait until `release()`.
 */
export class FakeLocation implements Location {
  answer: Position | PositionError = { latitude: 25.2, longitude: 55.2708 };
  readonly requests: PositionOptions[] = [];
  delayMs = 0;
  holdAnswers = false;

  enablePromptAnswer: string | Error = 'already-enabled';
  readonly enablePromptRequests: PromptOptions[] = [];
  playServicesStatus: string | Error = 'success';
  playServicesChecks = 0;

  private held: (() => void)[] = [];

  setPosition(latitude: number, longitude: number): this {
    this.answer = { latitude, longitude };
    return this;
  }

  failWith(code: number, message?: string): this {
    this.answer = new LocationError(code, message);
    return this;
  }

  /** Lets every held position read answer with the current `answer`. */
  release(): void {
    // The list is swapped before resuming. `holdAnswers` stays set, so reads that start afterwards
    // collect in the new list until the next release.
    const waiting = this.held;
    this.held = [];
    for (const resume of waiting) resume();
  }

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.requests.push(options);
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    await this.delay();
    const answer = this.answer;
    // A `code` property is what tells an error from a position.
    if ('code' in answer) throw answer;
    // Returns a copy, so a caller that changes its result does not alter `answer`.
    return { ...answer };
  }

  async promptEnableLocation(options: PromptOptions): Promise<string> {
    this.enablePromptRequests.push(options);
    await this.delay();
    if (this.enablePromptAnswer instanceof Error) throw this.enablePromptAnswer;
    return this.enablePromptAnswer;
  }

  async checkPlayServices(): Promise<string> {
    this.playServicesChecks++;
    await this.delay();
    if (this.playServicesStatus instanceof Error) throw this.playServicesStatus;
    return this.playServicesStatus;
  }

  private delay(): Promise<void> {
    // Without a delay no timer is created, so fake timers need not be advanced.
    return this.delayMs > 0
      ? new Promise((resolve) => setTimeout(resolve, this.delayMs))
      : Promise.resolve();
  }
}
