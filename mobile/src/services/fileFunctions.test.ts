/*
 * Checks the name and type helpers through tables of inputs and expected results, then the
 * watermark and cache helpers against a fake platform. The tables hold the edge cases on which the
 * string cutting and substring matching turn. The last group installs a new fake before each test,
 * because those helpers fetch the platform at the moment they are called.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  ClearCache,
  GetFileNameWithExtension,
  generateGuid,
  generateGuidWithExtension,
  getFileExtension,
  getFileIconNameAndColor,
  getFileType,
  getVisibleFileName,
  isMedia,
  markImage,
} from './fileFunctions';

describe('blob names', () => {
  it('draws 32 lowercase hex digits, anew each time', () => {
    // A set drops duplicates, so a size of 50 proves that no name was repeated. The fixed length
    // of 32 relies on padding: a byte of 5 must become "05", or the name would come out a digit
    // short.
    const names = new Set(Array.from({ length: 50 }, generateGuid));
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}$/);
    expect(generateGuidWithExtension()).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });
});

describe('names and extensions', () => {
  // The slash cut runs before the backslash cut: "mixed/dir\file.txt" first becomes "dir\file.txt"
  // and then "file.txt". A query string stays, since neither cut looks at "?".
  it.each([
    ['/documents/report.pdf', 'report.pdf'],
    ['https://store/container/a/b.jpg?sv=1', 'b.jpg?sv=1'],
    ['C:\\Users\\me\\photo.png', 'photo.png'],
    ['mixed/dir\\file.txt', 'file.txt'],
    ['plain', 'plain'],
  ])('GetFileNameWithExtension(%s) is %s', (path, name) => {
    expect(GetFileNameWithExtension(path)).toBe(name);
  });

  // A dot counts only with text on both sides: in ".profile" it stands at index 0, in "archive."
  // at the last index 7. Letter case is kept, so "JPG" stays upper case.
  it.each([
    ['report.final.pdf', 'pdf'],
    ['photo.JPG', 'JPG'],
    ['notes', ''],
    ['.profile', ''],
    ['archive.', ''],
    ['', ''],
  ])('getFileExtension(%j) is %j', (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });

  // A bare "pdf" has no dot, so its extension is empty and no lookup takes place;
  // "file.unknownext" does reach the lookup and finds nothing. Both end as NONE.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['/cache/1/clip.mp4', 'video/mp4'],
    ['report.pdf', 'application/pdf'],
    ['sheet.xls', 'application/vnd.ms-excel'],
    ['notes', 'NONE'],
    ['pdf', 'NONE'],
    ['file.unknownext', 'NONE'],
  ])('getFileType(%s) is %s', (name, type) => {
    expect(getFileType(name)).toBe(type);
  });
});

describe('getVisibleFileName', () => {
  it.each([
    ['clip.mp4', 'Video'],
    ['photo.jpeg', 'Photo'],
    ['https://store/ticket-files/abc.png', 'Photo'],
    ['report.pdf', 'Pdf'],
    ['letter.doc', 'Doc'],
    ['letter.docx', 'Doc'],
    ['sheet.xls', 'Excel'],
    // The registered xlsx type says "spreadsheetml", not "excel".
    ['sheet.xlsx', 'File'],
    ['slides.pptx', 'Powerpoint'],
    ['notes.txt', 'File'],
    ['notes', 'File'],
  ])('%s shows as %s', (name, kind) => {
    expect(getVisibleFileName(name)).toBe(kind);
  });
});

describe('isMedia', () => {
  it.each([
    ['image/jpeg', false, true],
    ['image/jpeg', true, true],
    ['video/mp4', false, true],
    ['video/mp4', true, false],
    ['application/pdf', false, false],
  ])('%s (online %s) is %s', (type, online, expected) => {
    expect(isMedia(type, online)).toBe(expected);
  });
});

describe('getFileIconNameAndColor', () => {
  // An image type matches no entry in the icon table and gets the general file icon, as do empty,
  // undefined and null. The upper-case row holds because the type is lowercased before matching.
  it.each([
    ['video/mp4', 'control-play', '#4D97ED'],
    ['application/pdf', 'file-pdf', '#BB0B02'],
    ['application/msword', 'file-word', '#105AB0'],
    [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'file-word',
      '#105AB0',
    ],
    ['application/vnd.ms-excel', 'file-excel', '#329864'],
    [
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'file-powerpoint',
      '#D46617',
    ],
    ['APPLICATION/PDF', 'file-pdf', '#BB0B02'],
    ['image/jpeg', 'file', '#878787'],
    ['', 'file', '#878787'],
    [undefined, 'file', '#878787'],
    [null, 'file', '#878787'],
  ])('%s gives %s in %s', (type, name, color) => {
    expect(getFileIconNameAndColor(type)).toEqual({ name, color });
  });
});

describe('with the fake platform', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  it('marks a photo with the house watermark and hands back a plain path', async () => {
    fake.imageMarker.result = 'file:///data/cache/marked-1.jpg';
    await expect(markImage('/data/photo.jpg', 'Site A\nLat: 1')).resolves.toBe(
      '/data/cache/marked-1.jpg',
    );
    // The style values are spelled out instead of taken from WATERMARK_STYLE, so a changed
    // constant fails here.
    expect(fake.imageMarker.calls).toEqual([
      {
        path: '/data/photo.jpg',
        text: 'Site A\nLat: 1',
        color: '#ffffff',
        fontName: 'Arial-BoldItalicMT',
        fontSize: 28,
        scale: 0.9,
        shadow: { dx: 5, dy: 5, radius: 15, color: '#000000' },
        quality: 70,
        maxSize: 2048,
      },
    ]);
  });

  it('lets a marking failure reach the caller, who keeps the unmarked photo', async () => {
    fake.imageMarker.failWith = new Error('decode failed');
    await expect(markImage('/data/photo.jpg', 'x')).rejects.toThrow('decode failed');
  });

  it('clears the cache and never throws when the facility fails', async () => {
    fake.files.cacheBytes = 5 * 1024 * 1024;
    await ClearCache();
    await expect(fake.files.cacheSize()).resolves.toEqual({ size: 0, unit: 'B' });

    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the clearing step rejects; the size query before it still succeeds, so the error arises
    // midway through the sequence.
    jest.spyOn(fake.files, 'clearCache').mockRejectedValue(new Error('busy'));
    await expect(ClearCache()).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('busy'));
    spy.mockRestore();
  });
});
