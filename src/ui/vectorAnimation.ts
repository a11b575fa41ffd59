/**
 * Reads the app's own vector animations (the loading ring) in the common JSON animation format and
 * samples them frame by frame. It understands what our files use: shape layers of stroked
 * ellipses, trimmed, with animated rotation, opacity and trim, eased by cubic Béziers. Anything
 * else in a file is ignored.
 */

interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number[] | number; y: number[] | number };
  o?: { x: number[] | number; y: number[] | number };
}

/** A property: fixed (`a` 0, `k` the value) or animated (`a` 1, `k` the keyframes). */
interface Property {
  a?: number;
  k: number | number[] | Keyframe[];
}

interface ShapeItem {
  ty: string;
  s?: Property;
  e?: Property;
  o?: Property;
  c?: Property;
  w?: Property;
  lc?: number;
  it?: ShapeItem[];
}

interface Layer {
  ty: number;
  ip?: number;
  op?: number;
  ks?: { o?: Property; r?: Property; p?: Property; a?: Property; s?: Property };
  shapes?: ShapeItem[];
}

export interface VectorAnimationData {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

/** One stroked ring as drawn at a frame. */
export interface RingFrame {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Degrees, clockwise; 0 starts the ring at the top. */
  rotation: number;
  /** 0 to 1. */
  opacity: number;
  /** The visible part of the ring, as fractions of its length from the top, clockwise. */
  trimStart: number;
  trimEnd: number;
  color: string;
  width: number;
  roundCap: boolean;
}

/** The y of a cubic Bézier ease (0,0), (x1,y1), (x2,y2), (1,1) at x. */
export function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t * t * b + t ** 3;
  // The curve's x grows with t: halve the interval until t gives x.
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 40; n++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const first = (v: number[] | number | undefined, fallback: number) =>
  typeof v === 'number' ? v : (v?.[0] ?? fallback);

/** A property's value at `frame`, as an array. */
export function valueAt(p: Property | undefined, frame: number, fallback: number[]): number[] {
  if (!p) return fallback;
  const k = p.k;
  if (typeof k === 'number') return [k];
  if (!p.a || k.length === 0 || typeof k[0] === 'number') return k as number[];
  const frames = k as Keyframe[];
  if (frame <= frames[0]!.t) return frames[0]!.s;
  for (let n = 0; n < frames.length - 1; n++) {
    const a = frames[n]!;
    const b = frames[n + 1]!;
    if (frame >= b.t) continue;
    const x = (frame - a.t) / (b.t - a.t);
    const y = ease(first(a.o?.x, 0), first(a.o?.y, 0), first(a.i?.x, 1), first(a.i?.y, 1), x);
    return a.s.map((v, i) => v + ((b.s[i] ?? v) - v) * y);
  }
  return frames[frames.length - 1]!.s;
}

const css = ([r = 0, g = 0, b = 0]: number[], alpha: number) =>
  `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${alpha})`;

/** The rings of the animation at `frame`, bottom first (the file lists its top layer first). */
export function sampleFrame(anim: VectorAnimationData, frame: number): RingFrame[] {
  const rings: RingFrame[] = [];
  for (const layer of [...anim.layers].reverse()) {
    if (layer.ty !== 4 || frame < (layer.ip ?? anim.ip) || frame >= (layer.op ?? anim.op)) continue;
    const ks = layer.ks ?? {};
    const [px = 0, py = 0] = valueAt(ks.p, frame, [0, 0]);
    const [ax = 0, ay = 0] = valueAt(ks.a, frame, [0, 0]);
    const [sx = 100, sy = 100] = valueAt(ks.s, frame, [100, 100]);
    const rotation = valueAt(ks.r, frame, [0])[0]!;
    const layerOpacity = valueAt(ks.o, frame, [100])[0]! / 100;
    for (const group of layer.shapes ?? []) {
      const items = group.ty === 'gr' ? (group.it ?? []) : [group];
      const ellipse = items.find((i) => i.ty === 'el');
      const stroke = items.find((i) => i.ty === 'st');
      if (!ellipse || !stroke) continue;
      const trim = items.find((i) => i.ty === 'tm');
      const [w = 0, h = 0] = valueAt(ellipse.s, frame, [0, 0]);
      const [ex = 0, ey = 0] = valueAt((ellipse as { p?: Property }).p, frame, [0, 0]);
      const offset = trim ? valueAt(trim.o, frame, [0])[0]! / 360 : 0;
      rings.push({
        cx: px + (ex - ax) * (sx / 100),
        cy: py + (ey - ay) * (sy / 100),
        rx: (w / 2) * (sx / 100),
        ry: (h / 2) * (sy / 100),
        rotation,
        opacity: layerOpacity * (valueAt(stroke.o, frame, [100])[0]! / 100),
        trimStart: trim ? valueAt(trim.s, frame, [0])[0]! / 100 + offset : 0,
        trimEnd: trim ? valueAt(trim.e, frame, [100])[0]! / 100 + offset : 1,
        color: css(valueAt(stroke.c, frame, [0, 0, 0, 1]), 1),
        width: valueAt(stroke.w, frame, [1])[0]!,
        roundCap: stroke.lc === 2,
      });
    }
  }
  return rings;
}

/** The frame shown `ms` after the start, looping. */
export function frameAt(anim: VectorAnimationData, ms: number, loop: boolean): number {
  const length = anim.op - anim.ip;
  const f = (ms / 1000) * anim.fr;
  return anim.ip + (loop ? f % length : Math.min(f, length - 1e-6));
}

function drawRing(el: SVGEllipseElement, r: RingFrame): void {
  // An ellipse's stroke starts at its right and runs clockwise: a quarter turn back starts it on top.
  const length = Math.PI * (3 * (r.rx + r.ry) - Math.sqrt((3 * r.rx + r.ry) * (r.rx + 3 * r.ry)));
  const start = Math.max(0, Math.min(r.trimStart, r.trimEnd));
  const shown = Math.max(0, Math.min(1, Math.abs(r.trimEnd - r.trimStart)));
  el.setAttribute('cx', String(r.cx));
  el.setAttribute('cy', String(r.cy));
  el.setAttribute('rx', String(r.rx));
  el.setAttribute('ry', String(r.ry));
  el.setAttribute('stroke', r.color);
  el.setAttribute('stroke-width', String(r.width));
  el.setAttribute('stroke-linecap', r.roundCap ? 'round' : 'butt');
  el.setAttribute('opacity', String(r.opacity));
  el.setAttribute('transform', `rotate(${r.rotation - 90} ${r.cx} ${r.cy})`);
  el.setAttribute('stroke-dasharray', shown >= 1 ? 'none' : `${shown * length} ${length}`);
  el.setAttribute('stroke-dashoffset', String(-start * length));
  el.setAttribute('visibility', shown > 0 ? 'visible' : 'hidden');
}

/**
 * Fills `svg` with the animation's rings and gives the function that draws them `ms` after the
 * start.
 */
export function drawOn(svg: SVGSVGElement, anim: VectorAnimationData, loop: boolean): (ms: number) => void {
  svg.setAttribute('viewBox', `0 0 ${anim.w} ${anim.h}`);
  const rings = sampleFrame(anim, anim.ip).map(() => {
    const ring = svg.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'ellipse');
    ring.setAttribute('fill', 'none');
    return svg.appendChild(ring);
  });
  return (ms) => {
    const frame = sampleFrame(anim, frameAt(anim, ms, loop));
    for (let i = 0; i < rings.length; i++) if (frame[i]) drawRing(rings[i]!, frame[i]!);
  };
}
