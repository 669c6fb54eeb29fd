// Scripted prober and transcoder for tests; every call is recorded.

import type { FakeFiles } from '../files/fake';
import type { MediaInformation, MediaProber, TranscodeOutcome, VideoTranscoder } from './types';

export class FakeMediaProber implements MediaProber {
  readonly probed: string[] = [];
  /** What the next probes answer (an Error rejects); then `{ streams: [{ codecName: 'h264' }] }`. */
  private readonly queue: (MediaInformation | Error)[] = [];

  answerNext(...answers: (MediaInformation | Error)[]): this {
    this.queue.push(...answers);
    return this;
  }

  async probe(path: string): Promise<MediaInformation> {
    this.probed.push(path);
    const answer = this.queue.shift() ?? { streams: [{ codecName: 'h264' }] };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeVideoTranscoder implements VideoTranscoder {
  readonly commands: string[] = [];
  private readonly queue: (number | Error)[] = [];

  /** With the fake files facility, a run that returns 0 writes its output file there. */
  constructor(private readonly files?: FakeFiles) {}

  /** Return codes of the next runs (an Error rejects); then 0. */
  answerNext(...outcomes: (number | Error)[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  async execute(command: string): Promise<TranscodeOutcome> {
    this.commands.push(command);
    const outcome = this.queue.shift() ?? 0;
    if (outcome instanceof Error) throw outcome;
    if (outcome === 0) {
      const parts = command.split(' ');
      const output = parts[parts.length - 1];
      if (output) this.files?.writeFile(output, `h264 of ${parts[1] ?? ''}`);
    }
    return { returnCode: outcome, output: '' };
  }
}
