import { describe, expect, it } from 'vitest';
import { TempFiles } from './tempFiles';

function files() {
  let n = 0;
  const decoded: string[] = [];
  const revoked: string[] = [];
  // Each decode waits until the test ends it, as the browser's does.
  const finish = new Map<string, (ok: boolean) => void>();
  const temp = new TempFiles({
    create: () => `blob:${++n}`,
    revoke: (u) => revoked.push(u),
    decode: (u) => {
      decoded.push(u);
      return new Promise((resolve, reject) =>
        finish.set(u, (ok) => (ok ? resolve(u) : reject(new Error(u)))),
      );
    },
  });
  return { temp, decoded, revoked, finish };
}

describe('decoding a temporary file ahead of its display', () => {
  it('decodes the URL a view will show, once per version of the file', async () => {
    const { temp, decoded, revoked } = files();
    const path = await temp.write('low.png', new Blob(['a'], { type: 'image/png' }));
    temp.decodeAhead(path);
    temp.decodeAhead(path);
    expect(decoded).toEqual(['blob:1']);
    expect(temp.url(path)).toBe('blob:1');
    // Rewritten: its new URL is decoded again, the old one let go.
    await temp.write('low.png', new Blob(['b'], { type: 'image/png' }));
    temp.decodeAhead(path);
    expect(decoded).toEqual(['blob:1', 'blob:2']);
    expect(revoked).toEqual(['blob:1']);
  });

  it('does nothing for a file that is not there, nor without a decoder', async () => {
    const { temp, decoded } = files();
    temp.decodeAhead(temp.pathOf('none.png'));
    expect(decoded).toEqual([]);
    const plain = new TempFiles();
    const path = await plain.write('a.png', new Blob(['a']));
    expect(() => plain.decodeAhead(path)).not.toThrow();
    expect(plain.url(path)).toBeNull();
    expect(plain.decodedAhead(path)).toBe(false);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('says the file is decoded once its decode %s, and not for a rewrite still decoding', async (_, ok) => {
    const { temp, finish } = files();
    const path = await temp.write('low.png', new Blob(['a'], { type: 'image/png' }));
    expect(temp.decodedAhead(path)).toBe(false);
    temp.decodeAhead(path);
    expect(temp.decodedAhead(path)).toBe(false);
    finish.get('blob:1')!(ok);
    await Promise.resolve();
    await Promise.resolve();
    expect(temp.decodedAhead(path)).toBe(true);
    await temp.write('low.png', new Blob(['b'], { type: 'image/png' }));
    expect(temp.decodedAhead(path)).toBe(false);
    temp.decodeAhead(path);
    expect(temp.decodedAhead(path)).toBe(false);
  });
});
