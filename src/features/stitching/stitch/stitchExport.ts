import { STRIP_BREADTH, type StitchAxis } from '../stitchCropItem';
import type { StitchStripScene } from './stitchScene';

export const NORMAL_RENDER_SCALE = 3;
export const NORMAL_MAX_LENGTH = 5400;
export const HIGH_RENDER_SCALE = 6;
export const HIGH_MAX_LENGTH = 10800;

/** `preferred`, lowered so that a strip of `lengthUnits` stays within `maxPixels` along its length. */
export function exportScale(lengthUnits: number, preferred: number, maxPixels: number): number {
  if (!(lengthUnits > 0) || !Number.isFinite(lengthUnits)) return preferred;
  const length = lengthUnits * preferred;
  return length > maxPixels ? (preferred * maxPixels) / length : preferred;
}

/** Render scales of the normal and the high-resolution file for a strip `lengthUnits` long. */
export function exportScales(lengthUnits: number): { normal: number; high: number } {
  return {
    normal: exportScale(lengthUnits, NORMAL_RENDER_SCALE, NORMAL_MAX_LENGTH),
    high: exportScale(lengthUnits, HIGH_RENDER_SCALE, HIGH_MAX_LENGTH),
  };
}

export interface StitchExportFile {
  /** File name in the temporary directory. */
  readonly name: string;
  /** Pixels per unit: the `scale` to paint the scene with. */
  readonly renderScale: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export interface StitchExportPlan {
  readonly axis: StitchAxis;
  /** The strip at the origin, without marks, in units. */
  readonly scene: StitchStripScene;
  /** Normal file first, then the high-resolution one. */
  readonly files: readonly [StitchExportFile, StitchExportFile];
}

export const EXPORT_FILE_NAMES: Readonly<Record<StitchAxis, readonly [string, string]>> = {
  horizontal: ['h_stitching_lowQ.png', 'h_stitching_highQ.png'],
  vertical: ['v_stitching_lowQ.png', 'v_stitching_highQ.png'],
};

/** Pixel sizes of both files for a strip `lengthUnits` long and 300 units across. */
export function stitchExportFiles(
  axis: StitchAxis,
  lengthUnits: number,
): readonly [StitchExportFile, StitchExportFile] {
  const { normal, high } = exportScales(lengthUnits);
  const [lowName, highName] = EXPORT_FILE_NAMES[axis];
  const file = (name: string, s: number): StitchExportFile => {
    const length = Math.round(lengthUnits * s);
    const across = Math.round(STRIP_BREADTH * s);
    return axis === 'horizontal'
      ? { name, renderScale: s, pixelWidth: length, pixelHeight: across }
      : { name, renderScale: s, pixelWidth: across, pixelHeight: length };
  };
  return [file(lowName, normal), file(highName, high)];
}

/** The export of an already laid-out strip scene (see `StitchEditor.prepareExport`). */
export function planStitchExport(axis: StitchAxis, scene: StitchStripScene): StitchExportPlan {
  const length = axis === 'horizontal' ? scene.width : scene.height;
  return { axis, scene, files: stitchExportFiles(axis, length) };
}
