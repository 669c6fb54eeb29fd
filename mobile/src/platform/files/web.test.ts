/**
 * @jest-environment jsdom
 */
import { createWebFiles, registerWebFile } from './web';

// jsdom has no object URLs; these record what the browser would be asked. URL is replaced,
// not read: reading it makes expo load its own URL, which jsdom cannot run.
const created: Blob[] = [];
const revoked: string[] = [];

beforeAll(() => {
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    value: {
      createObjectURL: (blob: Blob) => {
        created.push(blob);
        // Numbered by how many addresses the current test has made, so the first one is
        // "blob:test/1".
        return `blob:test/${created.length}`;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    },
  });
});

beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
});

describe('web files: image addresses', () => {
  it('an object URL of the stored bytes, revoked once on release', async () => {
    const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const path = registerWebFile(photo, 'IMG_1.jpg');
    // The file was registered outside this object, yet it is found because both go through the one
    // store held by the web module.
    const image = await createWebFiles().imageUri(path);
    expect(image.uri).toBe('blob:test/1');
    expect(created).toEqual([photo]);
    expect(revoked).toEqual([]);

    image.release();
    // The second call must add nothing to `revoked`.
    image.release();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('each picture of the same file has an address of its own', async () => {
    const path = registerWebFile(new Blob(['jpeg']), 'IMG_2.jpg');
    const files = createWebFiles();
    // Both addresses draw on one Blob, so releasing the first must leave the second usable.
    const first = await files.imageUri(path);
    const second = await files.imageUri(path);
    first.release();
    expect(second.uri).not.toBe(first.uri);
    expect(revoked).toEqual([first.uri]);
  });

  it('a missing file rejects without making an address', async () => {
    // Nothing is registered under this path, so the read fails before createObjectURL is reached.
    await expect(createWebFiles().imageUri('/cache/999/gone.jpg')).rejects.toThrow(
      'No such file: /cache/999/gone.jpg',
    );
    expect(created).toEqual([]);
  });
});
