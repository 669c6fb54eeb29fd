/*
 * Records opened paths in order instead of showing them; a rejected open leaves no record.
 */
import type { FileViewer } from '../files/types';

export class FakeFileViewer implements FileViewer {
  readonly opened: string[] = [];
  /** When set, open() rejects with it. */
  failWith: Error | undefined;

  async open(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(path);
  }
}
