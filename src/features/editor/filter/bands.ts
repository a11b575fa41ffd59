import { applyPreset } from './applyFilter';
import { FILTER_PRESETS } from './presets';

export interface BandRequest {
  readonly band: Uint8ClampedArray<ArrayBuffer>;
  readonly index: number;
  readonly opacity: number;
}

/**
 * A few workers that filter a full-size picture side by side, a band of rows each. A band whose
 * worker fails is filtered here instead.
 */
export class BandPool {
  private constructor(private readonly workers: Worker[]) {}

  /** Null where a worker cannot start workers of its own, or one band would do. */
  static start(): BandPool | null {
    const cores =
      (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 2;
    const count = Math.min(4, cores - 1);
    if (typeof Worker !== 'function' || count < 2) return null;
    try {
      return new BandPool(
        Array.from(
          { length: count },
          () =>
            new Worker(new URL('./filterBand.worker.ts', import.meta.url), {
              type: 'module',
              name: 'filter band',
            }),
        ),
      );
    } catch {
      return null;
    }
  }

  async apply(data: Uint8ClampedArray, index: number, opacity: number): Promise<void> {
    const pixels = data.length >> 2;
    const per = Math.ceil(pixels / this.workers.length) * 4;
    await Promise.all(
      this.workers.map((w, i) => {
        const start = i * per;
        const end = Math.min(data.length, start + per);
        if (start >= end) return undefined;
        return new Promise<void>((resolve) => {
          const band = data.slice(start, end);
          const here = (e?: Event) => {
            e?.preventDefault();
            applyPreset(data.subarray(start, end), FILTER_PRESETS[index]!, opacity);
            resolve();
          };
          w.onmessage = (e: MessageEvent<Uint8ClampedArray>) => {
            data.set(e.data, start);
            resolve();
          };
          w.onerror = here;
          const req: BandRequest = { band, index, opacity };
          w.postMessage(req, [band.buffer]);
        });
      }),
    );
  }

  close(): void {
    for (const w of this.workers) w.terminate();
  }
}
