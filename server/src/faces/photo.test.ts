/*
 * Checks the two photo functions against real pictures and forged ones. Good photos go through
 * inspectPhoto for their size and then decodePhoto for their pixels, while the bad ones stop at
 * inspectPhoto, so their refusals come from the header, the byte count and the data length. The
 * refusal cases match on the message, which tells which limit was hit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { MAX_PHOTO_BYTES, decodePhoto, inspectPhoto } from './photo.ts';
import { flatPng, lyingJpeg } from './testing/hostilePhotos.ts';
import { variantJpeg } from './testing/variants.ts';

describe('photo limits', () => {
  it('reads the size of photos the camera sends', () => {
    const cases: [string, Buffer, [number, number]][] = [
      ['JPEG 1280×720', variantJpeg('sample1-face1', { width: 1280, height: 720 }), [1280, 720]],
      ['JPEG 1500×1500', variantJpeg('sample1-face1', { width: 1500, height: 1500 }), [1500, 1500]],
      ['PNG 300×200', flatPng(300, 200), [300, 200]],
    ];
    for (const [name, bytes, [width, height]] of cases) {
      assert.deepEqual(
        [inspectPhoto(bytes).width, inspectPhoto(bytes).height],
        [width, height],
        name,
      );
      const pixels = decodePhoto(bytes);
      assert.equal(pixels.data.length, width * height * 3, name);
    }
  });

  it('refuses what is too large or cannot be, before decoding', () => {
    // 2100 × 10 is just 21,000 pixels, far under the pixel limit, so this strip can be refused for
    // its side alone: 2100 is over 2048.
    const tooWide = jpeg.encode(
      { width: 2100, height: 10, data: Buffer.alloc(2100 * 10 * 4, 0x80) },
      90,
    ).data;
    const cases: [string, Buffer, RegExp][] = [
      ['101 bytes claiming 5000×5000', lyingJpeg(5000, 5000), /5000 × 5000; at most/],
      ['101 bytes claiming 1400×1400', lyingJpeg(1400, 1400), /too little data/],
      ['a PNG inflating to 5000×5000', flatPng(5000, 5000), /5000 × 5000; at most/],
      ['a PNG of 1500×1600', flatPng(1500, 1600), /at most 2250000 pixels/],
      ['a strip wider than a side may be', tooWide, /2100 × 10/],
      ['an empty picture', lyingJpeg(0, 10), /empty/],
      ['more bytes than a photo may have', Buffer.alloc(MAX_PHOTO_BYTES + 1, 0xff), /larger than/],
      ['neither JPEG nor PNG', Buffer.from('GIF89a'), /neither JPEG nor PNG/],
      ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), /cut short/],
    ];
    for (const [name, bytes, reason] of cases) {
      assert.throws(() => inspectPhoto(bytes), reason, name);
    }
  });

  it('refuses a PNG whose compressed rows are too few for its size', () => {
    const png = flatPng(1000, 1000);
    // The header claims twice the rows the data was made for.
    png.writeUInt32BE(2000, 20);
    // 1100 × 2000 is 2,200,000 pixels and passes the size check, leaving the ratio check to
    // refuse. The rows would take 2000 × 1101 = 2,202,000 bytes, which needs at least 2,134
    // compressed bytes.
    png.writeUInt32BE(1100, 16);
    assert.throws(() => inspectPhoto(png), /too little data/);
  });
});
