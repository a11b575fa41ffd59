import { describe, expect, it } from 'vitest';
import { TempFiles } from './tempFiles';

function files() {
  let n = 0;
  const decoded: string[] = [];
  const revoked: string[] = [];
  const temp = new TempFiles({
    create: () => `blob:${++n}`,
    revoke: (u) => revoked.push(u),
    decode: (u) => decoded.push(u),
  });
  return { temp, decoded, revoked };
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
  });
});
