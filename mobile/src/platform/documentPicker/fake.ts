// A scripted picker: each opening takes the next scripted outcome (default: cancelled), and
// the kinds asked for are recorded (none for a pick of any one file).

import type { FakeFiles } from '../files/fake';
import type { DocumentKind, DocumentPicker, PickedDocument } from './types';

export type PickerScript = { files: PickedDocument[] } | { cancel: true } | { fail: Error };

export class FakeDocumentPicker implements DocumentPicker {
  readonly requests: DocumentKind[][] = [];
  private readonly queue: PickerScript[] = [];

  /** With the fake files facility, every picked file is also written there. */
  constructor(private readonly files?: FakeFiles) {}

  answerNext(...scripts: PickerScript[]): this {
    this.queue.push(...scripts);
    return this;
  }

  async pickDocuments(kinds: readonly DocumentKind[]): Promise<PickedDocument[] | null> {
    this.requests.push([...kinds]);
    const script = this.queue.shift() ?? { cancel: true };
    if ('fail' in script) throw script.fail;
    if ('cancel' in script) return null;
    for (const file of script.files) this.files?.writeFile(file.uri, `bytes of ${file.name}`);
    return script.files.map((file) => ({ ...file }));
  }

  /** Takes the next script like `pickDocuments`, answering its first file; recorded as []. */
  async pickAnyDocument(): Promise<PickedDocument | null> {
    const picked = await this.pickDocuments([]);
    return picked?.[0] ?? null;
  }
}
