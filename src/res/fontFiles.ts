// The app's own fonts as files. The page gets them from styles.css; a worker has no stylesheet, so
// a worker that paints text loads these into its own font set.
import hind400 from '@fontsource/hind/files/hind-latin-400-normal.woff2?url';
import hind600 from '@fontsource/hind/files/hind-latin-600-normal.woff2?url';
import type { FontSource } from '../render/fonts';

export const appFontFiles: readonly FontSource[] = [
  { family: 'Hind', weight: '400', url: hind400 },
  { family: 'Hind', weight: '600', url: hind600 },
];
