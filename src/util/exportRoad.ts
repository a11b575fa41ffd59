import { navigator } from '../core/navigator';
import { platform } from '../platform';
import { type EncodedFile, type ExportJob, ExportRoad, type SceneOf } from '../render/exportClient';
import type { PainterList } from '../render/exportCore';

import { exportWorkers } from './exportWorkers';
import { RouteNames } from './routeNames';

let appRoad: ExportRoad<PainterList> | null = null;

/**
 * The app's one export road, with `painters` (the calling feature's) added to what it paints on
 * this thread. Its workers are the app's (src/app/export.worker.ts, which knows every painter);
 * before the app has provided them (a unit test) it paints on this thread.
 */
export function exportRoad<P extends PainterList>(painters: P): ExportRoad<P> {
  appRoad ??= new ExportRoad({}, { startWorker: exportWorkers.start });
  return appRoad.use(painters);
}

export interface ExportedFile extends EncodedFile {
  /** Where it was written in the temporary directory. */
  readonly path: string;
}

// A preview up to about a phone screen's pixels is decoded while the larger file still encodes; a
// larger one (a long stitch) would take that encode's processor time for a decode the page shows
// scaled down anyway.
const DECODE_AHEAD_PIXELS = 2_500_000;

/**
 * Renders every file of the job and writes each to the temporary directory under its name. The
 * first file is the one the result page previews: it is written as soon as it is encoded and, when
 * it is no larger than a screen, decoded for display while the others still encode. The result
 * page's code is fetched meanwhile, so it opens as soon as the files are written.
 */
export async function exportScene<P extends PainterList, N extends keyof P & string>(
  job: ExportJob<N, SceneOf<P[N]>>,
  road: ExportRoad<P>,
): Promise<ExportedFile[]> {
  const { tempFiles } = platform;
  navigator.prefetch(RouteNames.landingPage);
  let shown: Promise<string> | undefined;
  const files = await road.render(job, (file, index) => {
    if (index !== 0) return;
    shown = tempFiles.write(file.name, file.blob).then((path) => {
      if (file.width * file.height <= DECODE_AHEAD_PIXELS) tempFiles.decodeAhead(path);
      return path;
    });
  });
  return Promise.all(
    files.map(async (f, i) => ({
      ...f,
      path: await (i === 0 && shown ? shown : tempFiles.write(f.name, f.blob)),
    })),
  );
}
