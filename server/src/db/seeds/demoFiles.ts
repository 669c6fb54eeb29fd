/*
 * Builds a PDF and a PNG in memory and returns their bytes. Both formats record lengths, offsets
 * or checksums of their own content, so a part is finished before it is measured. `pngChunk`
 * frames the pieces of the PNG, while the PDF grows as one string.
 */
import zlib from 'node:zlib';

// Small generated files for the demo workplans: real formats a viewer opens, no samples.

/** A one-page PDF showing a title and a few lines of text. */
export function demoPdf(title: string, lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const textOps = [
    'BT /F1 20 Tf 72 760 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line) => `0 -22 Td (${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(textOps, 'latin1')} >>\nstream\n${textOps}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's first byte: the header
    // line is 9 bytes long, so object 1 starts at 9. Bytes are counted in latin1, the encoding the
    // result is written in.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG readers expect.
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A site plan as a PNG: a grid with a mast in the middle and a link line to the corner. */
export function demoSitePlanPng(width = 160, height = 120): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte of a row is its PNG filter type and stays 0, for no filter; at width
    // 160 a row takes 481 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const grid = x % 20 === 0 || y % 20 === 0;
      const mast = Math.abs(x - width / 2) < 4 && Math.abs(y - height / 2) < 18;
      // At 160 by 120 the line passes through y = 30 at x = 120, on its way to the top right
      // corner.
      const link =
        Math.abs(y - (height / 2) * (1 - (x - width / 2) / (width / 2))) < 1.5 && x > width / 2;
      const colour = mast
        ? [0x32, 0x98, 0x64]
        : link
          ? [0xd3, 0x3c, 0x3c]
          : grid
            ? [0xc8, 0xd2, 0xdc]
            : [0xf7, 0xf9, 0xfb];
      Buffer.from(colour).copy(row, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
