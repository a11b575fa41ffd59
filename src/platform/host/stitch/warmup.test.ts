/*
 * Checks how workers started ahead of a recording are reused, replaced and ended, with a fake in
 * place of the global Worker. The first group drives prepareStitching, stitchRecording and
 * releaseStitching, which share one waiting worker between calls; the second drives ChildWorkers
 * directly through start, take and end. FakeWorker.made lists the workers in order of creation, so
 * a test picks one by index and reads its sent messages and its terminated flag.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleLoadError } from '../../../core/lazyModule';
import { ChildWorkers } from './decode';
import { stitchRoads } from './roads';
import { prepareStitching, releaseStitching, stitchRecording } from './stitchRecording';
import { FakeWorker } from './testing/fakeWorker';
import { FIXTURES } from './testing/frames';

const recording = () => new Blob([readFileSync(`${FIXTURES}even.webm`)], { type: 'video/webm' });
const types = (w: FakeWorker) => w.sent.map((m) => (m as { type: string }).type);

beforeEach(() => {
  // The list outlives a test, so without a new array made[0] would be a worker of an earlier test.
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The decoding road is taken only where WebCodecs exists.
  vi.stubGlobal('VideoDecoder', () => {});
  // Node has none; a worker that fails to load raises a plain error event, not one of these.
  vi.stubGlobal('ErrorEvent', class extends Event {});
  // Tests overwrite these shared switches, so both are set again each time.
  stitchRoads.decode = true;
  stitchRoads.nested = true;
});

afterEach(() => {
  // The waiting worker outlives a test too; left in place, the next prepareStitching would start
  // none and made would stay empty.
  releaseStitching();
  vi.unstubAllGlobals();
});

describe('the stitching worker prepared before the pick', () => {
  it.each([
    ['the decoding road, nested', true, true],
    ['the decoding road, in the worker itself', true, false],
    ['the playback road', false, true],
  ])('is started once, told to prepare %s', (_, decode, nested) => {
    stitchRoads.decode = decode;
    stitchRoads.nested = nested;
    prepareStitching();
    prepareStitching();
    expect(FakeWorker.made.map((w) => w.script)).toEqual(['stitch.worker.ts']);
    expect(FakeWorker.made[0]!.sent).toEqual([{ type: 'prepare', decode, nested }]);
  });

  it('is the one the pick stitches in; the next prepare starts a fresh one', async () => {
    prepareStitching();
    const warm = FakeWorker.made[0]!;
    // The promise is left pending while the worker is inspected. The catch keeps the later error
    // answer from becoming an unhandled rejection, which Vitest counts as a failed run.
    void stitchRecording(recording(), () => {}).catch(() => {});
    // The decode message goes out only some time after the call, hence the wait. Seeing both
    // messages on one worker proves the prepared one was used.
    await vi.waitFor(() => expect(types(warm)).toEqual(['prepare', 'decode']));
    expect(FakeWorker.made).toHaveLength(1);
    // A worker taken by a pick no longer counts as waiting, so this starts made[1] and must leave
    // the busy one running until it answers.
    prepareStitching();
    expect(FakeWorker.made).toHaveLength(2);
    expect(warm.terminated).toBe(false);
    warm.answer({ type: 'error', code: 'failed', message: 'x' });
    expect(warm.terminated).toBe(true);
  });

  it('is ended when released, and the pick after that starts its own', async () => {
    prepareStitching();
    releaseStitching();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    void stitchRecording(recording(), () => {}).catch(() => {});
    await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(2));
    // No prepare message comes first here: a worker started by the pick itself goes straight to
    // decoding.
    expect(types(FakeWorker.made[1]!)).toEqual(['decode']);
  });

  it('whose script could not be loaded is left, and the pick says it could not be loaded', async () => {
    prepareStitching();
    const warm = FakeWorker.made[0]!;
    warm.failToLoad();
    expect(warm.terminated).toBe(true);
    const stitched = stitchRecording(recording(), () => {});
    // The failed worker stays in the list as made[0], so the one the pick starts is made[1]. Only
    // this second failure reaches the caller, as a rejection.
    await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(2));
    FakeWorker.made[1]!.failToLoad();
    await expect(stitched).rejects.toBeInstanceOf(ModuleLoadError);
  });

  it('failing after the pick took it says the same at the pick', async () => {
    prepareStitching();
    const stitched = stitchRecording(recording(), () => {});
    // The failure must come after the pick has taken the worker, otherwise this would repeat the
    // case above. The final count of one shows that no replacement is tried.
    await vi.waitFor(() => expect(types(FakeWorker.made[0]!)).toContain('decode'));
    FakeWorker.made[0]!.failToLoad();
    await expect(stitched).rejects.toBeInstanceOf(ModuleLoadError);
    expect(FakeWorker.made).toHaveLength(1);
  });
});

describe('the decoding workers started before the file', () => {
  const scripts = () => FakeWorker.made.map((w) => w.script);
  // Same order as start creates the workers, so the index of a role is also the index of its
  // worker in made.
  const ROLES = ['decoder', 'twin', 'demuxer', 'searcher'] as const;
  const rolesOf = (taken: Record<(typeof ROLES)[number], unknown>) => ROLES.map((r) => taken[r]);

  it('are all started, the copiers and the searcher told to prepare, and handed over once', () => {
    const children = ChildWorkers.start();
    expect(scripts()).toEqual([
      'decode.worker.ts',
      'decode.worker.ts',
      'demux.worker.ts',
      'search.worker.ts',
    ]);
    expect(FakeWorker.made.map((w) => w.sent)).toEqual([
      [{ type: 'prepare' }],
      [{ type: 'prepare' }],
      [],
      [{ type: 'prepare' }],
    ]);
    const taken = children.take();
    expect(rolesOf(taken)).toEqual(FakeWorker.made);
    expect(() => children.take()).toThrow();
    // Taken workers belong to their recording now.
    children.end();
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([false, false, false, false]);
  });

  it.each(ROLES.map((role, i) => [role, i] as const))(
    'start the %s afresh when it failed to load while waiting',
    (role, which) => {
      const children = ChildWorkers.start();
      FakeWorker.made[which]!.failToLoad();
      const taken = children.take();
      expect(FakeWorker.made).toHaveLength(5);
      expect(FakeWorker.made[which]!.terminated).toBe(true);
      expect(FakeWorker.made[4]!.script).toBe(scripts()[which]);
      // For the twin, which is 1: made[1] failed and made[4] replaces it, so the roles expect
      // made[0], made[4], made[2], made[3]. The slice is a copy, so made itself keeps its order.
      const expected = FakeWorker.made.slice(0, 4);
      expected[which] = FakeWorker.made[4]!;
      expect(rolesOf(taken)).toEqual(expected);
      expect(taken[role]).toBe(FakeWorker.made[4]);
    },
  );

  it('are ended when no recording took them', () => {
    ChildWorkers.start().end();
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true, true, true]);
  });

  it('are none where workers cannot start workers', () => {
    vi.stubGlobal('Worker', undefined);
    // Even without a Worker global, start returns an object and take answers null for each role
    // instead of throwing.
    expect(ChildWorkers.start().take()).toEqual({ decoder: null, twin: null, demuxer: null, searcher: null });
  });
});
