/**
 * Whether an upload's bytes are the image its declared type names. A browser that is served an
 * object decides by that type (and, with `nosniff`, by nothing else), so bytes of another kind
 * under an image type would be shown as whatever they really are by anything that sniffs.
 * Types with no signature here (text, PDF, video) are taken as declared.
 */

type Signature = (bytes: Uint8Array) => boolean;

const startsWith =
  (...prefix: number[]): Signature =>
  (bytes) =>
    bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  bytes.length < from + length ? '' : String.fromCharCode(...bytes.subarray(from, from + length));

/** ISO base media files (HEIF, AVIF) open with an `ftyp` box: its size, "ftyp", the major brand, a version, compatible brands. */
function hasBrand(...brands: string[]): Signature {
  return (bytes) => {
    if (bytes.length < 12 || ascii(bytes, 4, 4) !== 'ftyp') return false;
    if (brands.includes(ascii(bytes, 8, 4))) return true;
    const boxEnd = Math.min(new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0), bytes.length);
    for (let at = 16; at + 4 <= boxEnd; at += 4) {
      if (brands.includes(ascii(bytes, at, 4))) return true;
    }
    return false;
  };
}

const jpeg = startsWith(0xff, 0xd8, 0xff);
const heif = hasBrand('heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1');

const SIGNATURES: Readonly<Record<string, Signature>> = {
  'image/jpeg': jpeg,
  'image/jpg': jpeg,
  'image/png': startsWith(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  'image/gif': (bytes) => ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6)),
  'image/webp': (bytes) => ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP',
  'image/heic': heif,
  'image/heif': heif,
  'image/avif': hasBrand('avif', 'avis'),
};

/** False only when the declared type is an image type known here and the bytes are not such an image. */
export function bytesMatchDeclaredType(contentType: string, bytes: Uint8Array): boolean {
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const signature = SIGNATURES[mime];
  return signature ? signature(bytes) : true;
}
