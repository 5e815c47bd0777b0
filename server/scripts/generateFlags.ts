// Draws the flag pictures of the seeded languages as small PNG files (run once; the files are committed).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { assetsDir } from '../src/createApp';

type Rgb = readonly [number, number, number];
/**
 * Gives the colour of one point. The point and the size share one unit, so a painter works in
 * proportions and fits other picture sizes.
 */
type Painter = (x: number, y: number, width: number, height: number) => Rgb;

const WIDTH = 90;
const HEIGHT = 60;

/**
 * Splits the picture into equal bands. With three colours and height 60, y = 19.5 gives 0.975 and
 * the first colour, y = 20.5 gives 1.025 and the second. The cap matters only at the far edge,
 * where the index would pass the last colour.
 */
const stripes = (direction: 'rows' | 'columns', colours: readonly Rgb[]): Painter => (x, y, width, height) => {
  const position = direction === 'rows' ? y / height : x / width;
  return colours[Math.min(colours.length - 1, Math.floor(position * colours.length))];
};

const WHITE: Rgb = [255, 255, 255];

const FLAGS: Record<string, Painter> = {
  // England's cross stands for English.
  en: (x, y, width, height) => {
    // Half the cross's thickness: at height 60 it is 6, so each bar covers 12 pixels.
    const arm = height / 10;
    return Math.abs(x - width / 2) < arm || Math.abs(y - height / 2) < arm ? [206, 17, 36] : WHITE;
  },
  bg: stripes('rows', [WHITE, [0, 150, 110], [214, 38, 18]]),
  de: stripes('rows', [[0, 0, 0], [221, 0, 0], [255, 206, 0]]),
  fr: stripes('columns', [[0, 85, 164], WHITE, [239, 65, 53]]),
  it: stripes('columns', [[0, 146, 70], WHITE, [206, 43, 55]]),
};

/**
 * The length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function png(paint: Painter): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rows: number[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    rows.push(0); // no filter
    // Half a pixel is added to sample pixel centres, which keeps the cross symmetric.
    for (let x = 0; x < WIDTH; x++) rows.push(...paint(x + 0.5, y + 0.5, WIDTH, HEIGHT));
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(rows), { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

for (const [code, paint] of Object.entries(FLAGS)) {
  const file = path.join(assetsDir, 'flags', `${code}.png`);
  // Overwrites an existing picture, but the folder must already exist or the write throws.
  writeFileSync(file, png(paint));
  console.log(`wrote ${file}`);
}
