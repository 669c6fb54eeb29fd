/**
 * @jest-environment jsdom
 */
import { createWebFiles, readWebFile } from '../files/web';
import { acceptList, createWebDocumentPicker, DOCUMENT_PICKER_TEST_ID } from './web';

/**
 * Finds the input the picker has appended to the page. It is there only from the opening until
 * change or cancel, because the picker removes it on either event.
 */
function input(): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(
    `[data-testid="${DOCUMENT_PICKER_TEST_ID}"]`,
  );
  if (!found) throw new Error('no file input');
  return found;
}

/**
 * The element's own `files` setter takes only a FileList, so an own property shadows it with a
 * plain array, which the picker reads through Array.from. It must be set before the event, whose
 * listener reads it at once.
 */
function choose(files: File[]) {
  Object.defineProperty(input(), 'files', { value: files, configurable: true });
  input().dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // The picker clicks its input itself; with the click stubbed, each test settles the pick by
  // dispatching change or cancel.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  // A pick that is never settled leaves its input behind, and the next test's input() would find
  // that one first.
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('web document picker', () => {
  it('offers several files of the asked kinds by type and by name', () => {
    expect(acceptList(['images', 'video', 'pdf', 'docx'])).toBe(
      'image/*,video/*,application/pdf,.pdf,application/vnd.openxmlformats-officedocument.wordprocessingml.document,.docx',
    );
    void createWebDocumentPicker().pickDocuments(['pdf']);
    expect(input().multiple).toBe(true);
    expect(input().accept).toBe('application/pdf,.pdf');
  });

  it('hands back each chosen file in order as a media-store file of the file store', async () => {
    // The input is appended before the promise is returned, so choose() can find it without
    // awaiting anything.
    const picking = createWebDocumentPicker().pickDocuments(['images', 'video']);
    choose([
      new File(['jpeg'], 'gate.jpg', { type: 'image/jpeg' }),
      new File(['mp4'], 'clip.mp4', { type: 'video/mp4' }),
    ]);
    const picked = await picking;
    expect(picked?.map((file) => file.name)).toEqual(['gate.jpg', 'clip.mp4']);
    const files = createWebFiles();
    for (const file of picked ?? []) {
      expect(files.isMediaStoreFile(file.uri)).toBe(true);
      expect(files.isMediaStoreFile(`file://${file.uri}`)).toBe(true);
    }
    // The second file holds 'mp4', three bytes, so the size confirms that its path leads to
    // readable content.
    expect((await readWebFile(picked![1].uri)).size).toBe(3);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['cancelled', () => input().dispatchEvent(new Event('cancel'))],
    ['closed with nothing chosen', () => choose([])],
  ])('answers null when %s', async (_case, close) => {
    const picking = createWebDocumentPicker().pickDocuments(['pdf']);
    close();
    await expect(picking).resolves.toBeNull();
  });

  it('offers one file of any type and hands back that one file', async () => {
    const picking = createWebDocumentPicker().pickAnyDocument();
    expect(input().multiple).toBe(false);
    // Without kinds, `accept` is left unset rather than set to an empty string.
    expect(input().hasAttribute('accept')).toBe(false);
    choose([new File(['zip'], 'logs.zip', { type: 'application/zip' })]);
    const picked = await picking;
    expect(picked?.name).toBe('logs.zip');
    expect((await readWebFile(picked?.uri ?? '')).size).toBe(3);
  });

  it('answers null for one file when nothing is chosen', async () => {
    const picking = createWebDocumentPicker().pickAnyDocument();
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });

  it('a file the app made itself is not a media-store file', () => {
    expect(createWebFiles().isMediaStoreFile('/download/0123.mp4')).toBe(false);
  });
});
