/*
 * Holds the state of the corner-radius controls and passes each change on to the host. One slider
 * value is shared by the lit corners, which are either all four or those flagged in on.
 */
import type { ConnerRadius } from './LayoutImageItem';

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

export interface ConnerHost {
  readonly target: { readonly radii: Record<Corner, number> } | undefined;
  updateConnerRadius(allImages: boolean, radius: ConnerRadius): void;
  updateConnerRadiusToAllConner(allImages: boolean): void;
  updateConnerRadiusToAllImages(allImages: boolean): void;
  update(): void;
}

/** The corner sheet's controls, read from the target picture when the sheet opens. */
export class ConnerSheetModel {
  applyToAll = false;
  allConner: boolean;
  on: Record<Corner, boolean>;
  /** 0 to 100. */
  sliderRadius: number;

  constructor(private readonly host: ConnerHost) {
    const r = host.target?.radii ?? { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };
    // Four equal radii count as all corners, even when they are all 0.
    this.allConner = CORNERS.every((c) => r[c] === r.topLeft);
    this.on = {
      topLeft: r.topLeft > 0 || this.allConner,
      topRight: r.topRight > 0,
      bottomLeft: r.bottomLeft > 0,
      bottomRight: r.bottomRight > 0,
    };
    // Differing radii collapse to the largest: 10 and 40 open the slider at 40, and the next
    // change sends 40 for both.
    this.sliderRadius = Math.max(0, ...CORNERS.map((c) => r[c]));
  }

  /** Whether corner `c` shows as rounded. */
  shows(c: Corner): boolean {
    return this.allConner || this.on[c];
  }

  private radii(lit: (c: Corner) => boolean): ConnerRadius {
    const out: ConnerRadius = {};
    // Unlit corners are left out of the result, not set to 0.
    for (const c of CORNERS) if (lit(c)) out[c] = this.sliderRadius;
    return out;
  }

  setApplyToAll(v: boolean): void {
    this.applyToAll = v;
    if (v) this.host.updateConnerRadiusToAllImages(true);
    this.host.update();
  }

  setSlider(v: number): void {
    this.sliderRadius = Math.max(0, Math.min(100, Math.round(v)));
    this.host.updateConnerRadius(
      this.applyToAll,
      this.radii((c) => this.shows(c)),
    );
  }

  setAllConner(v: boolean): void {
    // The flags in on stay as they are, so switching this off again brings back the earlier
    // selection.
    this.allConner = v;
    if (v) this.host.updateConnerRadiusToAllConner(this.applyToAll);
    else
      this.host.updateConnerRadius(
        this.applyToAll,
        this.radii((c) => this.on[c]),
      );
  }

  tapCorner(c: Corner): void {
    if (this.allConner) {
      this.allConner = false;
      // While all corners are lit the flags may be stale, so they are rebuilt: tapping topRight
      // leaves the other three lit.
      for (const other of CORNERS) this.on[other] = other !== c;
    } else {
      this.on[c] = !this.on[c];
      // Lighting the fourth corner returns to the all-corners state.
      this.allConner = CORNERS.every((x) => this.on[x]);
    }
    this.host.updateConnerRadius(
      this.applyToAll,
      this.radii((x) => this.shows(x)),
    );
  }
}
