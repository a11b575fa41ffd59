import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyPreset } from './applyFilter';
import type { BandRequest } from './bands';
import { BandPool } from './bands';
import { FILTER_PRESETS } from './presets';

const INKWELL = FILTER_PRESETS.findIndex((p) => p.name === 'Inkwell');
let made = 0;

/** Filters its band on the next turn; the second one made fails instead. */
class FakeWorker {
  onmessage: ((e: { data: Uint8ClampedArray }) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  /**
   * Set at construction, so the failing worker stays the same one: the pool's second, whose band
   * is bytes 12 to 24.
   */
  private readonly fails = ++made === 2;
  postMessage(req: BandRequest): void {
    setTimeout(() => {
      if (this.fails) return this.onerror?.(new Event('error'));
      applyPreset(req.band, FILTER_PRESETS[req.index]!, req.opacity);
      this.onmessage?.({ data: req.band });
    });
  }
  terminate(): void {}
}

afterEach(() => {
  // Both resets matter: a leftover count would move the failure to another worker.
  vi.unstubAllGlobals();
  made = 0;
});

describe('band pool', () => {
  it('filters every band once, a failed band on the calling thread, as one pass over the whole would', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
    const pool = BandPool.start()!;
    // 11 pixels over 4 bands: the last band is shorter.
    const pixels = Array.from({ length: 44 }, (_, i) => (i * 37) % 256);
    const data = new Uint8ClampedArray(pixels);
    await pool.apply(data, INKWELL, 0.5);
    const whole = new Uint8ClampedArray(pixels);
    applyPreset(whole, FILTER_PRESETS[INKWELL]!, 0.5);
    expect([...data]).toEqual([...whole]);
    expect(made).toBe(4);
  });

  it('is not used with fewer than three cores', () => {
    vi.stubGlobal('Worker', FakeWorker);
    // min(4, 2 − 1) is one worker, below the two that `start` asks for.
    vi.stubGlobal('navigator', { hardwareConcurrency: 2 });
    expect(BandPool.start()).toBeNull();
  });
});
