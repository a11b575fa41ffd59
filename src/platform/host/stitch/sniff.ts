export type MediaKind = 'png' | 'picture' | 'video' | 'unknown';

const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v);
const ascii = (b: Uint8Array, at: number, len: number) => String.fromCharCode(...b.subarray(at, at + len));

// ISO media brands that hold still pictures rather than a movie.
const PICTURE_BRANDS = new Set([
  'avif',
  'avis',
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
]);

/**
 * What a file holds, from its first bytes (at least 16), falling back to its MIME type when the
 * bytes say nothing we know.
 */
export function sniffMedia(head: Uint8Array, mime = ''): MediaKind {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'picture';
  if (ascii(head, 0, 4) === 'GIF8') return 'picture';
  if (startsWith(head, [0x42, 0x4d]) && head.length >= 14) return 'picture';
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 4);
    if (form === 'WEBP') return 'picture';
    if (form === 'AVI ') return 'video';
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'video'; // EBML: WebM, Matroska
  if (ascii(head, 0, 4) === 'OggS') return 'video';
  if (ascii(head, 4, 4) === 'ftyp') {
    return PICTURE_BRANDS.has(ascii(head, 8, 4)) ? 'picture' : 'video';
  }
  const type = mime.toLowerCase();
  if (type === 'image/png') return 'png';
  if (type.startsWith('image/')) return 'picture';
  if (type.startsWith('video/')) return 'video';
  return 'unknown';
}
