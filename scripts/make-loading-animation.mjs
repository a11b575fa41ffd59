// Writes public/assets/lottie/loading.json: an accent-coloured arc that grows, shrinks and turns,
// over a faint full ring. 160 by 160, 30 fps, 1.5 s loop.
import { writeFileSync } from 'node:fs';

/**
 * Lottie colours are components from 0 to 1, not 0 to 255.
 */
const accent = [0x6b / 255, 0x53 / 255, 1, 1];
/**
 * Bezier handles for leaving one keyframe (`o`) and arriving at the next (`i`); both are flat, so
 * each movement starts and ends slowly.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Takes [frame, value] pairs in rising frame order. The last one gets no easing, as no segment
 * follows it.
 */
const kf = (frames) => ({
  a: 1,
  k: frames.map(([t, v], idx) => (idx < frames.length - 1 ? { t, s: [v], ...ease } : { t, s: [v] })),
});

/**
 * Without `trim` the ellipse stays a full circle, and without `rotate` the layer stands still. The
 * layer index depends on the name being exactly `arc`.
 */
const ring = (color, width, trim, rotate, name, opacity = 100) => ({
  ddd: 0,
  ind: name === 'arc' ? 1 : 2,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: { a: 0, k: 100 },
    r: rotate ?? { a: 0, k: 0 },
    p: { a: 0, k: [80, 80, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: { a: 0, k: [100, 100, 100] },
  },
  ao: 0,
  shapes: [
    {
      ty: 'gr',
      nm: 'ring',
      it: [
        { ty: 'el', d: 1, s: { a: 0, k: [96, 96] }, p: { a: 0, k: [0, 0] }, nm: 'ellipse' },
        ...(trim ? [{ ty: 'tm', s: trim.s, e: trim.e, o: { a: 0, k: 0 }, m: 1, nm: 'trim' }] : []),
        {
          ty: 'st',
          c: { a: 0, k: color },
          o: { a: 0, k: opacity },
          w: { a: 0, k: width },
          lc: 2,
          lj: 2,
          nm: 'stroke',
        },
        {
          ty: 'tr',
          p: { a: 0, k: [0, 0] },
          a: { a: 0, k: [0, 0] },
          s: { a: 0, k: [100, 100] },
          r: { a: 0, k: 0 },
          o: { a: 0, k: 100 },
          sk: { a: 0, k: 0 },
          sa: { a: 0, k: 0 },
        },
      ],
    },
  ],
  ip: 0,
  op: 45,
  st: 0,
  bm: 0,
});

/**
 * Earlier layers lie on top, so the arc covers the track. Its trim spans 10%, then 80%, then 10%
 * of the circle, and its last keyframes sit on the end frame 45.
 */
const animation = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 45,
  w: 160,
  h: 160,
  nm: 'loading',
  ddd: 0,
  assets: [],
  layers: [
    ring(
      accent,
      10,
      {
        s: kf([
          [0, 0],
          [22, 0],
          [45, 70],
        ]),
        e: kf([
          [0, 10],
          [22, 80],
          [45, 80],
        ]),
      },
      kf([
        [0, 0],
        [45, 360],
      ]),
      'arc',
    ),
    ring([1, 1, 1, 1], 10, null, null, 'track', 15),
  ],
};

writeFileSync(
  new URL('../public/assets/lottie/loading.json', import.meta.url),
  `${JSON.stringify(animation)}\n`,
);
