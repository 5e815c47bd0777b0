// Reads which characters a WOFF2 font draws: its character map (the "cmap" table, which WOFF2
// stores untransformed), for tests of the web build's cut-down fonts.
import { brotliDecompressSync } from 'node:zlib';

const CMAP_TAG_INDEX = 0;
const GLYF_TAG_INDEX = 10;
const LOCA_TAG_INDEX = 11;
/**
 * Tag index 63 means the table has no short code: its four-byte tag follows the flags byte.
 */
const ARBITRARY_TAG = 0x3f;

class Reader {
  constructor(
    private readonly data: Buffer,
    public offset = 0,
  ) {}
  u8(): number {
    return this.data.readUInt8(this.offset++);
  }
  u32(): number {
    const value = this.data.readUInt32BE(this.offset);
    this.offset += 4;
    return value;
  }
  /**
   * Reads a number stored in groups of seven bits, highest first; a set top bit means another byte
   * follows, and five bytes are the limit. The bytes 0x81 0x00 give 1 * 128 + 0 = 128. Multiplying
   * instead of shifting keeps large values from turning negative in 32-bit arithmetic.
   */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  }
}

/**
 * Directory entries vary in size, so they must be read in order from byte 48, right after the
 * fixed header. All tables share one compressed stream, and a table's place in it is the sum of
 * the lengths before it.
 */
function cmapOf(font: Buffer): Buffer {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const numTables = font.readUInt16BE(12);
  const compressedLength = font.readUInt32BE(20);
  const directory = new Reader(font, 48);
  let streamOffset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let table = 0; table < numTables; table++) {
    const flags = directory.u8();
    const tagIndex = flags & 0x3f;
    if (tagIndex === ARBITRARY_TAG) directory.u32();
    const transformVersion = flags >> 6;
    const originalLength = directory.base128();
    const glyfOrLoca = tagIndex === GLYF_TAG_INDEX || tagIndex === LOCA_TAG_INDEX;
    // For glyf and loca version 0 means transformed; for other tables it means stored as is. Only
    // a transformed table carries a second length, and skipping it would misread every later
    // entry.
    const transformed = glyfOrLoca ? transformVersion === 0 : transformVersion !== 0;
    const length = transformed ? directory.base128() : originalLength;
    if (tagIndex === CMAP_TAG_INDEX) cmap = { offset: streamOffset, length };
    streamOffset += length;
  }
  if (cmap === null) throw new Error('the font has no character map');
  // The compressed stream starts where the directory ends, so this relies on the loop having read
  // every entry.
  const tables = brotliDecompressSync(font.subarray(directory.offset, directory.offset + compressedLength));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

/**
 * Walks four parallel arrays of 16-bit values, one entry per segment; the extra 2 before the start
 * codes skips a padding field. The code 0xffff only closes the list and is left out.
 */
function format4(table: Buffer, start: number, codes: Set<number>): void {
  const segments = table.readUInt16BE(start + 6) / 2;
  const ends = start + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = table.readUInt16BE(ends + s * 2);
    const first = table.readUInt16BE(starts + s * 2);
    const delta = table.readUInt16BE(deltas + s * 2);
    const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
    for (let code = first; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      // The sum wraps at 16 bits: code 65 with delta 65500 gives 65565, which becomes glyph 29.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range offset counts from its own position in the array, not from the start of the
        // table.
        const at = rangeOffsets + s * 2 + rangeOffset + (code - first) * 2;
        const stored = table.readUInt16BE(at);
        // A stored 0 means no glyph, so the delta must not be added to it.
        glyph = stored === 0 ? 0 : (stored + delta) & 0xffff;
      }
      if (glyph !== 0) codes.add(code);
    }
  }
}

function format12(table: Buffer, start: number, codes: Set<number>): void {
  const groups = table.readUInt32BE(start + 12);
  for (let g = 0; g < groups; g++) {
    const at = start + 16 + g * 12;
    const first = table.readUInt32BE(at);
    const last = table.readUInt32BE(at + 4);
    const glyph = table.readUInt32BE(at + 8);
    // Glyph 0 is the missing-character glyph: a group from 0x20 with glyph 0 drops 0x20 and keeps
    // 0x21 as glyph 1.
    for (let code = first; code <= last; code++) if (glyph + (code - first) !== 0) codes.add(code);
  }
}

/** Every code point the font maps to a glyph of its own. */
export function woff2CodePoints(font: Buffer): Set<number> {
  const table = cmapOf(font);
  const codes = new Set<number>();
  const subtables = table.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    // Each eight-byte record ends in its subtable's offset, counted from the start of the
    // character map. Subtables of other formats add nothing, and the set absorbs codes found in
    // more than one.
    const start = table.readUInt32BE(4 + i * 8 + 4);
    const format = table.readUInt16BE(start);
    if (format === 4) format4(table, start, codes);
    else if (format === 12) format12(table, start, codes);
  }
  return codes;
}
