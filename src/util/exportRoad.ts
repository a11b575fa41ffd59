import { navigator } from '../core/navigator';
import { platform } from '../platform';
import { type ExportJob, ExportRoad, type SceneOf } from '../render/exportClient';
import type { PainterList } from '../render/exportCore';

import { exportWorkers } from './exportWorkers';
import { RouteNames } from './routeNames';

/** Told when an export fails, on the editor or, for a file still encoding, on the result page. */
export const EXPORT_FAILED_TEXT = 'The picture could not be exported';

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

export interface ExportedFile {
  readonly name: string;
  /**
   * Where it is in the temporary directory. Every file but the first may still be being made
   * there: `tempFiles.ready` waits for it and says when its encode failed.
   */
  readonly path: string;
}

// Without the painted picture, a preview up to about a phone screen's pixels is decoded while the
// larger file still encodes; a larger one (a long stitch) would take that encode's processor time
// for a decode the page shows scaled down anyway.
const DECODE_AHEAD_PIXELS = 2_500_000;

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (v: T | Promise<T>) => void;
  reject: (e: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T | Promise<T>) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A later file's failure is told through the temporary directory, the first's by the export.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Renders every file of the job into the temporary directory and resolves as soon as the first,
 * the one the result page previews, is written, with its painted picture held beside it for the
 * page; the others are named there at once and written as their encodes end. A failure before the
 * first file rejects; a later one is kept by the temporary directory for whoever asks for the file.
 * The result page's code is fetched meanwhile.
 */
export async function exportScene<P extends PainterList, N extends keyof P & string>(
  job: ExportJob<N, SceneOf<P[N]>>,
  road: ExportRoad<P>,
): Promise<ExportedFile[]> {
  const { tempFiles } = platform;
  const blobs = job.files.map(() => deferred<Blob>());
  const firstPath = deferred<string>();
  // The road tells every file before it settles.
  road
    .render({ ...job, firstPicture: true }, (file, index) => {
      if (index !== 0) {
        blobs[index]?.resolve(file.blob);
        return;
      }
      firstPath.resolve(
        tempFiles.write(file.name, file.blob).then((path) => {
          if (file.picture) tempFiles.holdPicture(path, file.picture);
          else if (file.width * file.height <= DECODE_AHEAD_PIXELS) tempFiles.decodeAhead(path);
          return path;
        }),
      );
    })
    .catch((err) => {
      firstPath.reject(err);
      for (const b of blobs) b.reject(err);
    });
  // Once the scene is on its way: starting the fetch holds this thread for a few milliseconds.
  navigator.prefetch(RouteNames.landingPage);
  const path = await firstPath.promise;
  return job.files.map((f, i) => ({
    name: f.name,
    path: i === 0 ? path : tempFiles.writeLater(f.name, blobs[i]!.promise),
  }));
}
