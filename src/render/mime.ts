export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif' | 'image/bmp';

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (bytes[at + i] !== sig[i]) return false;
  return true;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const GIF87 = [0x47, 0x49, 0x46, 0x38, 0x37, 0x61];
const GIF89 = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const BM = [0x42, 0x4d];

/** The picture type by its magic bytes, whatever the file name claims. */
export function sniffMime(bytes: Uint8Array): ImageMime | null {
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  if (startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) return 'image/gif';
  // "BM" alone is too common a text prefix: also require room for the smallest BMP headers.
  if (startsWith(bytes, BM) && bytes.length >= 26) return 'image/bmp';
  return null;
}

const EXTENSIONS: Record<ImageMime, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
};

/** File extension without the dot ('jpg' for JPEG); null for a type not listed. */
export function extensionForMime(mime: string | null | undefined): string | null {
  if (!mime) return null;
  return EXTENSIONS[mime.toLowerCase() as ImageMime] ?? null;
}

const be16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const be32 = (b: Uint8Array, i: number) => be16(b, i) * 0x10000 + be16(b, i + 2);

/**
 * Pixel size written in the header of PNG or JPEG bytes (the first frame header of a JPEG); null
 * for another type or when the header is not within `bytes`.
 */
export function encodedPixelSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (startsWith(bytes, PNG)) {
    // The IHDR chunk comes first: length, "IHDR", width, height.
    if (bytes.length < 24 || !startsWith(bytes, [0x49, 0x48, 0x44, 0x52], 12)) return null;
    return { width: be32(bytes, 16), height: be32(bytes, 20) };
  }
  if (!startsWith(bytes, JPEG)) return null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers: C0..CF except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > bytes.length) return null;
      return { width: be16(bytes, i + 7), height: be16(bytes, i + 5) };
    }
    i += 2 + be16(bytes, i + 2);
  }
  return null;
}
