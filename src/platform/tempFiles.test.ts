/*
 * Exercises the in-memory store of named blobs through three kinds of state it keeps by path: the
 * URL and display decode of a written file, a file still being made, and a picture held beside a
 * file. The tests pass a URL stub that records calls, or promises they settle by hand, so that
 * each one chooses when a decode or a making ends relative to the next write. Much of what is
 * checked is that a write under the same name discards the state of the version before it.
 */
import { describe, expect, it, type Mock, vi } from 'vitest';
import { TempFiles } from './tempFiles';

/**
 * A store over fake URL functions, with logs of what it asked of them. URLs are numbered in order
 * of creation, not of writes: the store creates one when it is first needed, so a file written but
 * never shown uses up no number.
 */
function files() {
  let n = 0;
  const decoded: string[] = [];
  const revoked: string[] = [];
  // Each decode waits until the test ends it, as the browser's does.
  const finish = new Map<string, (ok: boolean) => void>();
  const temp = new TempFiles({
    create: () => `blob:${++n}`,
    revoke: (u) => revoked.push(u),
    // Logged before the promise is returned, and the executor below runs synchronously, so both
    // `decoded` and `finish` are filled in by the time `decodeAhead` returns.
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
    // Returns early, as the entry already holds the promise of its first decode.
    temp.decodeAhead(path);
    expect(decoded).toEqual(['blob:1']);
    // The decode and the view must share one URL, since decoding another would not help the view;
    // `url` returns the one cached on the entry.
    expect(temp.url(path)).toBe('blob:1');
    // Rewritten: its new URL is decoded again, the old one let go.
    await temp.write('low.png', new Blob(['b'], { type: 'image/png' }));
    // The write put a fresh entry in place, without URL or decode, so this call creates `blob:2`.
    temp.decodeAhead(path);
    expect(decoded).toEqual(['blob:1', 'blob:2']);
    expect(revoked).toEqual(['blob:1']);
  });

  it('does nothing for a file that is not there, nor without a decoder', async () => {
    const { temp, decoded } = files();
    temp.decodeAhead(temp.pathOf('none.png'));
    expect(decoded).toEqual([]);
    // With no URL functions `url` gives null, and `decodeAhead` must return before it asks for
    // one.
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
    // The flag is set in a promise reaction, not inside `finish`, so the microtask queue has to
    // run before it can be seen.
    await Promise.resolve();
    await Promise.resolve();
    // True after a failure as well: the flag says that there is no decode left to wait for, not
    // that it worked.
    expect(temp.decodedAhead(path)).toBe(true);
    await temp.write('low.png', new Blob(['b'], { type: 'image/png' }));
    expect(temp.decodedAhead(path)).toBe(false);
    temp.decodeAhead(path);
    // The decode of `blob:2` has started but is left unsettled here.
    expect(temp.decodedAhead(path)).toBe(false);
  });
});

/** A promise the test settles by hand, as an encode still running. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns,
  // which the `!` tells the compiler.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a file still being made', () => {
  it('is named at once, read by nobody until made, and waited for by whoever asks', async () => {
    const temp = new TempFiles();
    const making = held<Blob>();
    const path = temp.writeLater('high.png', making.promise);
    expect(path).toBe(temp.pathOf('high.png'));
    // A pending file counts as existing although it has no blob yet, so `exists` alone does not
    // mean that `blob` will answer.
    expect([temp.pending(path), temp.exists(path), temp.blob(path)]).toEqual([true, true, null]);
    const asked = [temp.ready(path), temp.ready(path)];
    const read = temp.read(path);
    const made = new Blob(['high'], { type: 'image/png' });
    making.resolve(made);
    expect(await Promise.all(asked)).toEqual([made, made]);
    expect(new TextDecoder().decode((await read)!)).toBe('high');
    // Version 0 is the answer for no file, so anything above it shows that the blob was stored.
    expect([temp.pending(path), temp.blob(path), temp.versionOf(path) > 0]).toEqual([false, made, true]);
    expect(await temp.ready(path)).toBe(made);
  });

  it('leaves no file when its making fails, and says why to every asker until written again', async () => {
    const temp = new TempFiles();
    // The old version must not be handed on as the new one.
    await temp.write('high.png', new Blob(['old']));
    const making = held<Blob>();
    const path = temp.writeLater('high.png', making.promise);
    // The old blob is dropped when the making begins, not when it ends.
    expect(temp.blob(path)).toBeNull();
    const asked = temp.ready(path);
    making.reject(new Error('encode failed'));
    await expect(asked).rejects.toThrow('encode failed');
    // An asker arriving after the failure gets the same reason, because the failed promise stays
    // registered under the path until the next write or delete.
    await expect(temp.ready(path)).rejects.toThrow('encode failed');
    expect([temp.pending(path), temp.exists(path), temp.blob(path)]).toEqual([false, false, null]);
    const again = new Blob(['again']);
    await temp.write('high.png', again);
    expect(await temp.ready(path)).toBe(again);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('gives way to a write under its name, whether its making then %s', async (_, ok) => {
    const temp = new TempFiles();
    const making = held<Blob>();
    const path = temp.writeLater('high.png', making.promise);
    const asked = temp.ready(path);
    const rewritten = new Blob(['rewritten']);
    await temp.write('high.png', rewritten);
    expect(temp.pending(path)).toBe(false);
    // Either way the store's own promise rejects: a late blob finds its making no longer
    // registered and throws. `ready` then sees that the making was replaced and asks again, which
    // gives the rewritten file.
    if (ok) making.resolve(new Blob(['late']));
    else making.reject(new Error('late failure'));
    expect(await asked).toBe(rewritten);
    expect(temp.blob(path)).toBe(rewritten);
  });

  it('a second making under the name replaces the first', async () => {
    const temp = new TempFiles();
    const first = held<Blob>();
    const second = held<Blob>();
    const path = temp.writeLater('high.png', first.promise);
    temp.writeLater('high.png', second.promise);
    const made = new Blob(['second']);
    // Settled in reverse order, so that the first making ends after the second has been stored and
    // would overwrite it if it were not turned away.
    second.resolve(made);
    first.resolve(new Blob(['first']));
    expect(await temp.ready(path)).toBe(made);
    expect(temp.blob(path)).toBe(made);
  });
});

describe('the painted picture held beside a file', () => {
  // A new stub on each call, so that holding a second picture is told apart from holding the same
  // one twice.
  const picture = () => ({ width: 3, height: 2, close: vi.fn() }) as unknown as ImageBitmap & { close: Mock };

  it('is given once to whoever takes it, who closes it', async () => {
    const temp = new TempFiles();
    const path = await temp.write('low.png', new Blob(['a']));
    const p = picture();
    temp.holdPicture(path, p);
    expect(temp.takePicture(path)).toBe(p);
    expect(temp.takePicture(path)).toBeNull();
    // Taking moves ownership to the caller; a close by the store here would leave the taker with
    // an unusable picture.
    expect(p.close).not.toHaveBeenCalled();
  });

  // The rewrite is not awaited: `write` drops the old version before its promise is returned, so
  // the close can be checked straight after the change.
  it.each([
    ['rewritten', (t: TempFiles) => void t.write('low.png', new Blob(['b']))],
    ['deleted', (t: TempFiles, path: string) => t.delete(path)],
    ['held again', (t: TempFiles, path: string) => t.holdPicture(path, picture())],
  ])('is closed untaken when the file is %s', async (_, change) => {
    const temp = new TempFiles();
    const path = await temp.write('low.png', new Blob(['a']));
    const p = picture();
    temp.holdPicture(path, p);
    change(temp, path);
    expect(p.close).toHaveBeenCalledOnce();
    // Compared with `p` rather than null, as the row that holds again leaves its second picture to
    // be taken.
    expect(temp.takePicture(path)).not.toBe(p);
  });

  it('is closed at once for a file that is not there', () => {
    const temp = new TempFiles();
    const p = picture();
    // The store owns the picture from this call on, so with no file to attach it to it must close
    // it itself.
    temp.holdPicture(temp.pathOf('none.png'), p);
    expect(p.close).toHaveBeenCalledOnce();
    expect(temp.takePicture(temp.pathOf('none.png'))).toBeNull();
  });
});
