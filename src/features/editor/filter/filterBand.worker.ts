// Filters one band of a picture for the filter worker, which splits large pictures across a few.
import { applyPreset } from './applyFilter';
import type { BandRequest } from './bands';
import { FILTER_PRESETS } from './presets';

interface WorkerScope {
  onmessage: ((e: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: Uint8ClampedArray, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (e) => {
  const { band, index, opacity } = e.data;
  applyPreset(band, FILTER_PRESETS[index]!, opacity);
  scope.postMessage(band, [band.buffer]);
};
