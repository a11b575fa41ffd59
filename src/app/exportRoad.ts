import { platform } from '../platform';
import { type EncodedFile, type ExportJob, ExportRoad, type SceneOf } from '../render/exportClient';
import { type PainterName, type Painters, painters } from './painters';

/** The app's export road; see src/app/painters.ts for how an editor uses it. */
export const exportRoad = new ExportRoad(painters, {
  startWorker: () => new Worker(new URL('./export.worker.ts', import.meta.url), { type: 'module' }),
});

export interface ExportedFile extends EncodedFile {
  /** Where it was written in the temporary directory. */
  readonly path: string;
}

/** Renders every file of the job and writes each to the temporary directory under its name. */
export async function exportScene<N extends PainterName>(
  job: ExportJob<N, SceneOf<Painters[N]>>,
  road: ExportRoad<Painters> = exportRoad,
): Promise<ExportedFile[]> {
  const files = await road.render(job);
  return Promise.all(
    files.map(async (f) => ({ ...f, path: await platform.tempFiles.write(f.name, f.blob) })),
  );
}
