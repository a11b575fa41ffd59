import { LazyModule } from '../../../core/lazyModule';

// The page, its presets and its worker are fetched on the first use of the filter tool.
const page = new LazyModule(() => import('./FilterPage'));

/** See showFilterPage; rejects with ModuleLoadError when the page cannot be fetched. */
export async function openFilterPage(bytes: Uint8Array): Promise<Uint8Array | null | undefined> {
  return (await page.get()).showFilterPage(bytes);
}
