/*
 * Checks `sniffMedia` against short hand-built file heads, each paired with a MIME type and the
 * kind expected. Recognised bytes decide the kind, the MIME type counts only when they say
 * nothing, and `unknown` is left when neither helps.
 */
import { describe, expect, it } from 'vitest';
import { sniffMedia } from './sniff';

/**
 * Strings give one byte per character and lists go in as they are, so signatures can mix text with
 * raw values.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The brand sits at byte 8 and is the only part that varies, so it alone separates AVIF and HEIC
 * from MP4 and QuickTime. It takes four characters, hence the spaces in `qt  `.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand, [0, 0, 0, 0]);

describe('sniffMedia', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), '', 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), '', 'picture'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), '', 'picture'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), '', 'picture'],
    ['AVIF', ftyp('avif'), '', 'picture'],
    ['HEIC', ftyp('heic'), '', 'picture'],
    ['MP4', ftyp('isom'), '', 'video'],
    ['QuickTime', ftyp('qt  '), '', 'video'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42]), '', 'video'],
    ['AVI', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), '', 'video'],
    // The bytes win over a wrong MIME type.
    ['WebM named as a picture', bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), 'image/png', 'video'],
    ['PNG named as a video', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'video/mp4', 'png'],
    ['unknown bytes, picture MIME', bytes('0123456789abcdef'), 'image/x-icon', 'picture'],
    ['unknown bytes, PNG MIME', bytes('0123456789abcdef'), 'image/png', 'png'],
    ['unknown bytes, video MIME', bytes('0123456789abcdef'), 'video/3gpp', 'video'],
    ['unknown bytes, no MIME', bytes('0123456789abcdef'), '', 'unknown'],
    ['empty file', new Uint8Array(0), '', 'unknown'],
  ])('%s', (_name, head, mime, kind) => {
    expect(sniffMedia(head, mime)).toBe(kind);
  });
});
