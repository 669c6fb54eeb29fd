/*
 * Runs the matcher with real worker threads, once to close it under load and once to spread photos
 * over three workers. Both tests wait for settled() first, since a call made while loading is
 * answered notReady.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startRecognizer } from './recognizer.ts';
import { variantJpeg } from './testing/variants.ts';

const quiet = { info: () => undefined, error: () => undefined };

describe('the face matcher workers', () => {
  it('answers every photo still waiting or in work when closed', async () => {
    const recognizer = startRecognizer({ workers: 1, log: quiet });
    assert.equal(await recognizer.settled(), 'ready');
    const photo = variantJpeg('sample1-face1', { width: 1280, height: 720 });
    // With one worker the first photo is in work and the second still queued, so close() has to
    // answer from both places.
    const pending = [recognizer.describe(photo), recognizer.describe(photo)];
    await recognizer.close();
    assert.deepEqual(await Promise.all(pending), [{ kind: 'failed' }, { kind: 'failed' }]);
    assert.deepEqual(await recognizer.describe(photo), { kind: 'failed' });
  });

  it('checks photos side by side on several workers, each answer to its own photo', async () => {
    const recognizer = startRecognizer({ workers: 3, log: quiet });
    try {
      assert.equal(await recognizer.settled(), 'ready');
      const photos = [
        variantJpeg('sample1-no-face'),
        variantJpeg('sample3-two-faces'),
        variantJpeg('sample1-face1'),
        variantJpeg('sample1-no-face'),
        variantJpeg('sample3-two-faces'),
      ];
      const faces = await Promise.all(
        photos.map(async (photo) => {
          const outcome = await recognizer.describe(photo);
          return outcome.kind === 'faces' ? outcome.faces.length : outcome.kind;
        }),
      );
      // Promise.all keeps the order of the photos, whichever worker finishes first, so an answer
      // handed to the wrong photo would show here.
      assert.deepEqual(faces, [0, 2, 1, 0, 2]);
    } finally {
      await recognizer.close();
    }
  });
});
