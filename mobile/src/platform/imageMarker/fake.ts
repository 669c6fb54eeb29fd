import type { ImageMarker, TextMarkOptions } from '../files/types';

export class FakeImageMarker implements ImageMarker {
  readonly calls: TextMarkOptions[] = [];
  /** What markText resolves with; a "file://" address like the phone library hands back. */
  result = 'file:///cache/marked.jpg';
  failWith: Error | undefined;

  async markText(options: TextMarkOptions): Promise<string> {
    this.calls.push(options);
    if (this.failWith) throw this.failWith;
    return this.result;
  }
}
