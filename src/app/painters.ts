/**
 * The painters that exports can use, by name. The export worker and the page import this one list,
 * so a name means the same painter on both sides.
 *
 * To export from a new editor:
 * 1. Name its painters in a list beside them (`gridPainters = { grid: paintGrid }`: the same function
 *    its screen view paints with) and spread that list here; the controller holds
 *    `road: ExportRoad<typeof gridPainters> = exportRoad(gridPainters)` (src/util/exportRoad.ts).
 * 2. Call `exportScene` with that name, its scene without screen marks,
 *    the scene's size in design units, its files (name, render scale, PNG or JPEG with a quality,
 *    optional background) and `bytesOf`, which gives the encoded bytes each decoded picture of the
 *    scene came from. The scene must be plain data (objects, arrays, numbers, strings, pictures): it
 *    is copied to the worker with each picture named by its bytes, and decoded there once for all
 *    files. The written files come back in the order given, each with its temporary `path`.
 * 3. Call `road.warmUp()` when the editor opens, so the workers are ready by the first export.
 * 4. Have the road hold the pictures it shows decoded in the worker, so the tap sends and decodes
 *    none of them: a `KeptPictures` (src/util/keptPictures.ts) over the editor's road, with
 *    `show(items)` wherever the pictures shown may have changed (its `update`), `keep(holder, bytes)`
 *    for a picture that is not an ImageItem (pass the kept pictures to its BackgroundPicture), and
 *    `close()` when the editor closes. Beneath it, `road.keep(bytes)` sends a copy of the
 *    bytes and `release(bytes)` undoes one keep (keeps of one array are counted); an export names
 *    a kept picture by its key and sends the others with the job. Keep only what is shown: each
 *    holds a decode in the worker until released.
 * The road fits each file's scale to the canvas limits, checks what the encoder gave, and writes
 * the files to the temporary directory. A failure rejects: ExportTooLargeError (render/exportClient)
 * when no scale can draw the scene, which the editor tells as such since it fails every time;
 * EncodeError or DecodeError otherwise, told as a failed export. See ImageStitchingController.
 */

import { cutPainters } from '../features/cut/cutPainter';
import { editorPainters } from '../features/editor/layers/layerPainters';
import { gridPainters } from '../features/grid/gridPainter';
import { layoutPainters } from '../features/layout/layoutPainter';
import { splitPainters } from '../features/split/clipGridPainter';
import { stitchPainters } from '../features/stitching/stitch/stitchPainter';
import { boardPainters } from '../stickercanvas/boardPainter';

export const painters = {
  ...stitchPainters,
  ...editorPainters,
  ...gridPainters,
  ...splitPainters,
  ...layoutPainters,
  ...cutPainters,
  ...boardPainters,
} as const;
