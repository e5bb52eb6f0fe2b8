/*
 * Checks the WOFF2 encoder by turning a real font into WOFF2, reading the result back with a small
 * decoder written here, and comparing it with the source tables. The decoder leans on the
 * encoder's own tag list, so it tests the layout rather than that list. A second group runs the
 * font step on a throwaway page and looks at the files and tags it leaves.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { PROJECT_ROOT } from './buildWeb';
import { addWebFonts, WEB_FONTS } from './webFonts';
import { base128, KNOWN_TAGS, readSfnt, ttfToWoff2 } from './woff2';

/** Reads a base-128 number at `offset`: its value and the offset after it. */
function readBase128(bytes: Buffer, offset: number): [number, number] {
  // Multiplies instead of shifting, because a 32-bit shift would turn lengths from 2^31 up
  // negative. For 0x83 0xec 0x18 the value goes 3, then 3 * 128 + 108 = 492, then 492 * 128 + 24 =
  // 63000.
  let value = 0;
  for (let at = offset; at < offset + 5; at += 1) {
    const byte = bytes[at] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + 1];
  }
  throw new Error('base-128 number longer than five bytes');
}

/** A decoder for what the encoder writes: the header's figures and every table's bytes. */
function decode(woff2: Buffer) {
  assert.equal(woff2.toString('latin1', 0, 4), 'wOF2');
  const count = woff2.readUInt16BE(12);
  let offset = 48;
  const entries: { tag: string; length: number; transform: number }[] = [];
  for (let index = 0; index < count; index += 1) {
    // The low six bits index KNOWN_TAGS and the top two hold the transform version: glyf is tag 10
    // with version 3, so its byte is 10 + 192 = 202. Index 63 lies past the list and means that
    // the four tag letters follow.
    const flags = woff2[offset] ?? 0;
    offset += 1;
    let tag = KNOWN_TAGS[flags & 0x3f] as string | undefined;
    if ((flags & 0x3f) === 63) {
      tag = woff2.toString('latin1', offset, offset + 4);
      offset += 4;
    }
    const [length, next] = readBase128(woff2, offset);
    offset = next;
    entries.push({ tag: tag ?? '?', length, transform: flags >> 6 });
  }
  const compressedLength = woff2.readUInt32BE(20);
  // Cutting at the compressed length leaves out the zero bytes that pad the file to a multiple of
  // four.
  const stream = brotliDecompressSync(woff2.subarray(offset, offset + compressedLength));
  let at = 0;
  const tables = new Map<string, Buffer>();
  for (const entry of entries) {
    // The directory stores no offsets: a table starts where the lengths before it add up to, so
    // entries must be read in stream order.
    tables.set(entry.tag, stream.subarray(at, at + entry.length));
    at += entry.length;
  }
  assert.equal(at, stream.length, 'the stream holds exactly the tables');
  return { flavor: woff2.readUInt32BE(4), length: woff2.readUInt32BE(8), sfntSize: woff2.readUInt32BE(16), entries, tables };
}

const regular = readFileSync(path.join(PROJECT_ROOT, WEB_FONTS[0]?.file ?? ''));

describe('TrueType to WOFF2', () => {
  it('keeps every table of the font byte for byte, glyf and loca untransformed and in that order', () => {
    const woff2 = ttfToWoff2(regular);
    const font = readSfnt(regular);
    const decoded = decode(woff2);
    assert.equal(decoded.flavor, font.flavor);
    assert.equal(decoded.length, woff2.length);
    assert.equal(woff2.length % 4, 0);
    // Compared as sets, since the encoder sorts the tables by tag and moves loca, which may change
    // the font's own order.
    assert.deepEqual(new Set(decoded.tables.keys()), new Set(font.tables.map((table) => table.tag)));
    for (const table of font.tables) assert.ok(decoded.tables.get(table.tag)?.equals(table.data), `${table.tag} differs`);
    const tags = decoded.entries.map((entry) => entry.tag);
    assert.equal(tags.indexOf('loca'), tags.indexOf('glyf') + 1);
    for (const entry of decoded.entries) assert.equal(entry.transform, entry.tag === 'glyf' || entry.tag === 'loca' ? 3 : 0);
    // The size of the unpacked font: a 12-byte header, 16 bytes of directory per table, and table
    // data rounded up to four bytes, so 5 bytes count as 8.
    const sfntSize = 12 + 16 * font.tables.length + font.tables.reduce((sum, table) => sum + Math.ceil(table.data.length / 4) * 4, 0);
    assert.equal(decoded.sfntSize, sfntSize);
    assert.ok(woff2.length < regular.length / 2, 'compresses the font');
  });

  it('writes base-128 lengths the way the format reads them', () => {
    // The values sit at the edges: 127 is the last to fit one byte, 128 the first to need two, and
    // 0xffffffff fills five, with its top four bits in the first.
    for (const [value, bytes] of [
      [0, [0x00]],
      [127, [0x7f]],
      [128, [0x81, 0x00]],
      [63_000, [0x83, 0xec, 0x18]],
      [0xffffffff, [0x8f, 0xff, 0xff, 0xff, 0x7f]],
    ] as const) {
      assert.deepEqual([...base128(value)], bytes, `${value}`);
      assert.equal(readBase128(base128(value), 0)[0], value);
    }
    assert.throws(() => base128(-1));
    assert.throws(() => base128(2 ** 32));
  });

  it('refuses what is not a TrueType or OpenType file', () => {
    // This text is longer than the 12-byte minimum, so it gets as far as the signature check; the
    // four-byte buffer below fails before that.
    assert.throws(() => ttfToWoff2(Buffer.from('wOF2 already compressed....')), /Not a TrueType/);
    assert.throws(() => ttfToWoff2(Buffer.alloc(4)), /too short/);
  });
});

describe('fonts in the exported page', () => {
  it('writes each face once, preloads and declares it before the script, and leaves a finished page alone', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'tovalo-fonts-'));
    try {
      writeFileSync(path.join(out, 'index.html'), '<html><head><title>t</title></head><body><script src="/app.js" defer></script></body></html>');
      addWebFonts(out, PROJECT_ROOT);
      const html = readFileSync(path.join(out, 'index.html'), 'utf8');
      const files = readdirSync(path.join(out, 'assets', 'fonts'));
      assert.equal(files.length, WEB_FONTS.length);
      for (const font of WEB_FONTS) {
        // The middle of the name is a digest of the file's content, so only the family and the
        // extension can be matched.
        const file = files.find((name) => name.startsWith(`${font.family}.`) && name.endsWith('.woff2'));
        assert.ok(file, `${font.family} written`);
        const address = `/assets/fonts/${file}`;
        assert.match(html, new RegExp(`<link rel="preload" href="${address}" as="font" type="font/woff2" crossorigin`));
        assert.ok(html.includes(`@font-face{font-family:"${font.family}";src:url("${address}") format("woff2")`));
      }
      assert.ok(html.indexOf('rel="preload"') < html.indexOf('</head>'));
      // The second call finds the marker attribute in the page and returns early; otherwise the
      // tags would be inserted twice.
      addWebFonts(out, PROJECT_ROOT);
      assert.equal(readFileSync(path.join(out, 'index.html'), 'utf8'), html);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
