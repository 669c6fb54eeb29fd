/*
 * Checks which pictures are taken or refused on their header, and what the analysis reports for
 * those that decode. Pictures are painted by a function of x and y, encoded in memory as PNG or
 * JPEG, and for some refusals given a false size afterwards. They then go to readHeader, to
 * analysePicture in the test's own thread, or to analyse, which answers with a promise. The direct
 * result of analysePicture is the expected value for analyse, so the two routes must agree
 * exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { analyse } from './analyser.ts';
import { analysePicture } from './analysis.ts';
import { MAX_SIDE, UnreadablePictureError, readHeader } from './picture.ts';

type Rgb = [number, number, number];

/**
 * Pixels are stored row by row, four bytes each with alpha fixed at 255, the layout both encoders
 * take. In a picture 4 wide, pixel (1, 2) starts at byte (2 * 4 + 1) * 4 = 36.
 */
function rgba(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...paint(x, y), 255], (y * width + x) * 4);
  }
  return data;
}

function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const picture = new PNG({ width, height });
  // PNG allocates its data buffer from the given size, so the painted pixels are copied into it;
  // both are width * height * 4 bytes.
  rgba(width, height, paint).copy(picture.data);
  return PNG.sync.write(picture);
}

function jpg(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  return jpeg.encode({ width, height, data: rgba(width, height, paint) }, 90).data;
}

/** The picture with its header claiming another size. */
function claiming(picture: Buffer, width: number, height: number): Buffer {
  // Works on a copy, so the picture passed in keeps its true size.
  const copy = Buffer.from(picture);
  if (copy[0] === 0x89) {
    // The 8-byte signature, the chunk length and the chunk type put the width at byte 16 and the
    // height at 20. The chunk's checksum is left stale, which readHeader does not look at.
    copy.writeUInt32BE(width, 16);
    copy.writeUInt32BE(height, 20);
    return copy;
  }
  // The frame header of a baseline JPEG: FF C0, length, precision, height, width.
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

const GREY: Rgb = [120, 120, 120];
const RED: Rgb = [220, 30, 30];
const grey = () => GREY;

describe('picture headers', () => {
  // The pictures are functions, so each is encoded inside its own test. The widest one needs
  // enough compressed data to pass the fill check: as 8-bit RGBA it unpacks to (2500 * 4 + 1) * 8
  // = 80008 bytes, so at 1100:1 at least 73 bytes must be there.
  const accepted: [string, () => Buffer, [string, number, number]][] = [
    ['a PNG', () => png(30, 20, grey), ['png', 30, 20]],
    ['a JPEG', () => jpg(48, 32, grey), ['jpeg', 48, 32]],
    [
      'a noisy PNG of the largest size',
      () => png(MAX_SIDE, 8, (x) => [x % 256, 0, 0]),
      ['png', MAX_SIDE, 8],
    ],
  ];
  for (const [name, bytes, [format, width, height]] of accepted) {
    it(`reads ${name}`, () => {
      assert.deepEqual(readHeader(bytes()), { format, width, height });
    });
  }

  // Each case has to get past the earlier checks to reach its own message. A 2400 × 2400 claim
  // passes the side limit, but 9601 * 2400 raw bytes would need about 20 KB of compressed data,
  // far more than a 4 × 4 picture has. The PNG cut at 60 bytes keeps its 33 bytes of signature and
  // header, so it fails on the chunk after them.
  const refused: [string, () => Buffer, RegExp][] = [
    ['text', () => Buffer.from('not a picture at all'), /neither a JPEG nor a PNG/],
    ['nothing', () => Buffer.alloc(0), /neither a JPEG nor a PNG/],
    ['a PNG signature alone', () => png(4, 4, grey).subarray(0, 8), /no header/],
    [
      'a PNG wider than a camera photo',
      () => png(MAX_SIDE + 1, 1, grey),
      /2501 × 1 pixels; at most 2500 × 2500/,
    ],
    ['a PNG of no pixels', () => claiming(png(4, 4, grey), 0, 4), /empty/],
    [
      'a PNG claiming more than its data holds',
      () => claiming(png(4, 4, grey), 2400, 2400),
      /cannot fill its 2400 × 2400 pixels/,
    ],
    [
      'a PNG cut short',
      () => png(64, 64, (x, y) => [x * 4, y * 4, 0]).subarray(0, 60),
      /cut short/,
    ],
    [
      'a JPEG taller than a camera photo',
      () => claiming(jpg(16, 16, grey), 16, MAX_SIDE + 100),
      /at most 2500 × 2500/,
    ],
    [
      'a JPEG claiming more than its data holds',
      () => claiming(jpg(16, 16, grey), 2500, 2500),
      /cannot fill its 2500 × 2500 pixels/,
    ],
    ['a JPEG without a frame', () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]), /no frame header/],
    [
      'a JPEG cut in a segment',
      () => jpg(16, 16, grey).subarray(0, 30),
      /cut short|no frame header/,
    ],
  ];
  for (const [name, bytes, message] of refused) {
    it(`refuses ${name}`, () => {
      // The predicate checks class and message together, so a RangeError from reading past the end
      // of a short buffer would fail the test.
      assert.throws(
        () => readHeader(bytes()),
        (error: unknown) => error instanceof UnreadablePictureError && message.test(error.message),
      );
    });
  }
});

describe('the VI stand-in', () => {
  it('marks the reddish cells of a JPEG as defects, with their boxes in pixels', () => {
    // 64 × 64: the bottom right cell of the 4 × 4 grid red.
    const result = analysePicture(jpg(64, 64, (x, y) => (x >= 48 && y >= 48 ? RED : GREY)));
    assert.equal(result.result, 'rejected');
    assert.deepEqual(
      result.annotations.map(({ label, isDefect, box }) => [label, isDefect, box.box]),
      [['red area', true, [48, 48, 16, 16]]],
    );
    // JPEG is lossy, so the score gets a lower bound here, while the PNG test below can expect an
    // exact value.
    assert.ok(result.annotations[0].box.score > 0.9);
  });

  it('leaves a cell unmarked below the share, and marks it at the share', () => {
    // The left cell column is 40 wide; a red band of n columns covers n / 40 of each cell.
    const banded = (columns: number) =>
      analysePicture(png(160, 40, (x) => (x < columns ? RED : GREY)));
    // 11 of 40 columns is a share of 0.275 and stays unmarked; 12 of 40 is 0.3 and is marked, so
    // the two calls pin the limit between neighbouring widths.
    assert.deepEqual(banded(11).annotations, []);
    assert.equal(banded(11).result, 'accepted');
    // The band runs the full height, so it marks the whole left column of the grid: four cells,
    // each 40 × 10 pixels.
    assert.deepEqual(
      banded(12).annotations.map((entry) => entry.box),
      [0, 10, 20, 30].map((top) => ({ box: [0, top, 40, 10], score: 0.3 })),
    );
  });

  it('cuts a picture narrower than the grid into as many cells as it has pixels', () => {
    // Two pixels give two cells of one pixel each instead of sixteen, some of them empty, and both
    // are red.
    const result = analysePicture(png(2, 1, () => RED));
    assert.deepEqual(result.conclusions, [
      { category: 'Defect areas', result: '2' },
      { category: 'Inspected areas', result: '2' },
    ]);
  });

  it('answers the same in its worker thread, for a photo of the largest size', async () => {
    // A quarter of 2500 is 625, so the red square fills exactly the top left cell. The red value
    // elsewhere changes with x, which keeps the rest of the photo from being one flat colour.
    const photo = jpg(MAX_SIDE, MAX_SIDE, (x, y) =>
      x < 625 && y < 625 ? RED : [(x * 7) % 200, 90, 90],
    );
    const [first, second] = await Promise.all([analyse(photo), analyse(photo)]);
    assert.deepEqual(first, analysePicture(photo));
    assert.deepEqual(second, first);
    assert.equal(first.result, 'rejected');
  });

  it('answers every one of more analyses than run at once, each its own', async () => {
    // Each band is one row of four grid cells. Rows run from 0 to 3 in a picture 40 high, so bands
    // 4 and 5 match nothing and those pictures stay all grey.
    const pictures = [0, 1, 2, 3, 4, 5].map((band) =>
      png(40, 40, (_x, y) => (Math.floor(y / 10) === band ? RED : GREY)),
    );
    const results = await Promise.all(pictures.map((picture) => analyse(picture)));
    assert.deepEqual(
      results.map((result) => result.annotations.length),
      [4, 4, 4, 4, 0, 0],
    );
    // The counts alone cannot tell the first four pictures apart; the boxes can, so an answer
    // delivered to the wrong caller shows up here.
    assert.deepEqual(results, pictures.map(analysePicture));
  });

  it('refuses in its worker what it cannot decode', async () => {
    const broken = Buffer.from(jpg(64, 64, grey));
    // Garbage in the entropy-coded data after the headers.
    broken.fill(0x00, broken.length - 200, broken.length - 2);
    // The worker's message carries an error as a flag and a text, so this also checks that the
    // caller gets the error class back.
    await assert.rejects(analyse(broken), UnreadablePictureError);
    await assert.rejects(analyse(claiming(png(4, 4, grey), 2400, 2400)), UnreadablePictureError);
    await assert.rejects(analyse(Buffer.from('GIF89a')), /neither a JPEG nor a PNG/);
  });
});
