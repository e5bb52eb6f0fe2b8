/**
 * TrueType to WOFF2 at build time, with Node's own Brotli: every table is stored as it is (the
 * "null" transform the format allows for each table, glyf and loca included), so the gain is the
 * compression alone. Browsers decode it like any other WOFF2 file.
 */
import { brotliCompressSync, constants } from 'node:zlib';

/** The tags the format numbers, in its own order; any other tag is written out in full. */
export const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
] as const;

const ARBITRARY_TAG = 63;
/** For glyf and loca the untransformed form is version 3; for every other table it is version 0. */
const NULL_TRANSFORM_GLYF_LOCA = 3 << 6;
const HEADER_BYTES = 48;

export interface SfntTable {
  tag: string;
  data: Buffer;
}

/** The tables of a TrueType or OpenType font file, and its version tag. */
export function readSfnt(font: Buffer): { flavor: number; tables: SfntTable[] } {
  if (font.length < 12) throw new Error('Not a font file: too short for the table directory.');
  const flavor = font.readUInt32BE(0);
  if (flavor !== 0x00010000 && flavor !== 0x4f54544f && flavor !== 0x74727565) {
    throw new Error('Not a TrueType or OpenType font file (a collection or an already compressed font?).');
  }
  const count = font.readUInt16BE(4);
  if (font.length < 12 + count * 16) throw new Error('The font file ends inside its table directory.');
  const tables: SfntTable[] = [];
  for (let index = 0; index < count; index += 1) {
    const entry = 12 + index * 16;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    if (offset + length > font.length) throw new Error(`The font's ${tag} table runs past the end of the file.`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

/** A number in the format's variable-length base-128 form: seven bits a byte, high bit set on all but the last. */
export function base128(value: number): Buffer {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new Error(`${value} is not a 32-bit length.`);
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) bytes.unshift((rest & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

/** glyf's data must come right before loca's; the rest keep the font's own (tag) order. */
function streamOrder(tables: SfntTable[]): SfntTable[] {
  const rest = tables.filter((table) => table.tag !== 'loca');
  const loca = tables.find((table) => table.tag === 'loca');
  if (!loca) return rest;
  const glyf = rest.findIndex((table) => table.tag === 'glyf');
  if (glyf === -1) throw new Error('The font has a loca table without glyf.');
  return [...rest.slice(0, glyf + 1), loca, ...rest.slice(glyf + 1)];
}

function directoryEntry(table: SfntTable): Buffer {
  const known = (KNOWN_TAGS as readonly string[]).indexOf(table.tag);
  const transform = table.tag === 'glyf' || table.tag === 'loca' ? NULL_TRANSFORM_GLYF_LOCA : 0;
  const flags = Buffer.from([(known === -1 ? ARBITRARY_TAG : known) | transform]);
  const tag = known === -1 ? Buffer.from(table.tag, 'latin1') : Buffer.alloc(0);
  return Buffer.concat([flags, tag, base128(table.data.length)]);
}

const padded = (length: number) => Math.ceil(length / 4) * 4;

/** The WOFF2 file of a TrueType or OpenType font. */
export function ttfToWoff2(font: Buffer): Buffer {
  const { flavor, tables: fontTables } = readSfnt(font);
  const tables = streamOrder([...fontTables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0)));
  const directory = Buffer.concat(tables.map(directoryEntry));
  const stream = Buffer.concat(tables.map((table) => table.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const length = padded(HEADER_BYTES + directory.length + compressed.length);
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tables.length, 12);
  header.writeUInt32BE(12 + 16 * tables.length + tables.reduce((sum, table) => sum + padded(table.data.length), 0), 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  // Version 1.0 with no metadata and no private block: the remaining fields stay zero.
  const file = Buffer.alloc(length);
  Buffer.concat([header, directory, compressed]).copy(file);
  return file;
}
