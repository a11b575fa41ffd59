// Writes the home page's pictures into public/assets/images/: the background (home_bg.jpg) and the
// seven feature cards (148 by 200 design units, drawn at 3x). Everything is drawn here from
// shapes and gradients; run with `node scripts/make-home-images.mjs`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * The trailing slash matters: names are resolved against this URL, and without it `images` would
 * be replaced by the file name. The folder has to exist before the run, as writeFileSync does not
 * create one.
 */
const OUT = new URL('../public/assets/images/', import.meta.url);
/**
 * Pixels per design unit. Card coordinates are written as units times S, so a card comes out at
 * 444 by 600 pixels.
 */
const S = 3;
const W = 148 * S;
const H = 200 * S;

/**
 * State shared by every call of rand. It must stay between 1 and 2147483646, because 0 would yield
 * 0 for ever. Both the card loop and the background block set it before drawing, so this first
 * value does not reach a picture.
 */
let seed = 7;
const rand = () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

/**
 * Stops are [offset, colour] pairs with offsets from 0 to 1. The end points are canvas
 * coordinates, not relative to the shape that is filled later.
 */
function linear(ctx, x0, y0, x1, y1, stops) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * The inner circle has radius 0, so offset 0 is the centre. Past r the last colour carries on,
 * which is why callers that fill a whole rectangle end on a transparent stop.
 */
function radial(ctx, x, y, r, stops) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * Fills a hill silhouette from a jagged top edge down to the bottom of the box. `base` is a
 * distance in pixels below y, and `amp` shifts the phase of the sine rather than its height. Takes
 * steps + 1 values from rand.
 */
function ridge(ctx, x, y, w, h, base, amp, steps, color) {
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  for (let i = 0; i <= steps; i++) {
    const px = x + (w * i) / steps;
    // With h = 100 and base = 50 the edge lies between 32 and 56 below y: the sine moves it by up
    // to 6 either way and the random part lifts it by up to 12.
    const py = y + base + Math.sin(i * 1.7 + amp) * h * 0.06 - rand() * h * 0.12;
    ctx.lineTo(px, py);
  }
  ctx.lineTo(x + w, y + h);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** A small landscape "photo" filling the rectangle. */
function photo(ctx, x, y, w, h, theme) {
  // The clip keeps glow, trees and buildings that overrun the box from spilling onto the card, and
  // the restore at the end lifts it. Parts are painted back to front, so their order decides what
  // covers what.
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  const t = THEMES[theme];
  ctx.fillStyle = linear(ctx, 0, y, 0, y + h, t.sky);
  ctx.fillRect(x, y, w, h);
  // Stars stay in the upper 55% of the box and go in before the sun, so its glow and the ridges
  // cover them.
  if (t.stars) {
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = `rgba(255,255,255,${0.3 + rand() * 0.6})`;
      ctx.beginPath();
      ctx.arc(x + rand() * w, y + rand() * h * 0.55, rand() * 1.6 + 0.4, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // The sun's place is a fraction of width and height, its radius a fraction of the shorter side.
  // For `sunset` in a 100 by 200 box that gives centre (50, 110), radius 13 and a glow reaching
  // 39.
  const sx = x + w * t.sun[0];
  const sy = y + h * t.sun[1];
  const sr = Math.min(w, h) * t.sun[2];
  ctx.fillStyle = radial(ctx, sx, sy, sr * 3, [
    [0, t.glow],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = t.sunColor;
  ctx.beginPath();
  ctx.arc(sx, sy, sr, 0, Math.PI * 2);
  ctx.fill();
  // Later layers cover earlier ones, so a theme lists them from far to near. Steps go 9, 12, 15
  // and the phase moves by 2.1 per layer, which keeps the outlines from running parallel.
  t.layers.forEach(([base, color], i) => {
    ridge(ctx, x, y, w, h, h * base, i * 2.1 + theme.length, 9 + i * 3, color);
  });
  // Painted after the ridges to hide their lower parts, from the water line to the bottom of the
  // box.
  if (t.water) {
    const wy = y + h * t.water[0];
    ctx.fillStyle = linear(ctx, 0, wy, 0, y + h, t.water[1]);
    ctx.fillRect(x, wy, w, y + h - wy);
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.lineWidth = 1.5;
    for (let i = 0; i < 6; i++) {
      // Dividing the depth by 7 for six streaks keeps them off both the water line and the bottom
      // edge.
      const ly = wy + (i + 1) * ((y + h - wy) / 7);
      const lw = w * (0.15 + rand() * 0.2);
      // Centres each streak under the sun, then shifts it by up to a tenth of the width either
      // way, like a broken reflection.
      const lx = sx - lw / 2 + (rand() - 0.5) * w * 0.2;
      ctx.beginPath();
      ctx.moveTo(lx, ly);
      ctx.lineTo(lx + lw, ly);
      ctx.stroke();
    }
  }
  if (t.trees) {
    ctx.fillStyle = t.trees;
    for (let i = 0; i < 9; i++) {
      const tx = x + rand() * w;
      const th = h * (0.18 + rand() * 0.2);
      // Feet stand between 86% and 96% of the height, so the trees do not line up in a row.
      const tb = y + h * (0.86 + rand() * 0.1);
      ctx.beginPath();
      ctx.moveTo(tx, tb - th);
      ctx.lineTo(tx + th * 0.28, tb);
      ctx.lineTo(tx - th * 0.28, tb);
      ctx.closePath();
      ctx.fill();
    }
  }
  if (t.city) {
    ctx.fillStyle = t.city;
    let bx = x;
    // Each building is at least 7% of the width, so the loop ends; the last may run past the right
    // edge, where the clip cuts it. The 2 pixels taken off its width leave a gap to the next.
    while (bx < x + w) {
      const bw = w * (0.07 + rand() * 0.08);
      const bh = h * (0.18 + rand() * 0.32);
      ctx.fillRect(bx, y + h - bh, bw - 2, bh);
      ctx.fillStyle = 'rgba(255,214,120,0.75)';
      // Window sizes and steps are plain pixels, not multiples of S. About 45% of the windows are
      // lit, and rand is called for the dark ones too.
      for (let wy = y + h - bh + 6; wy < y + h - 6; wy += 9) {
        for (let wx = bx + 4; wx < bx + bw - 6; wx += 7) if (rand() > 0.55) ctx.fillRect(wx, wy, 3, 4);
      }
      // Back to the wall colour, because the next pass fills its block before setting any colour.
      ctx.fillStyle = t.city;
      bx += bw;
    }
  }
  ctx.restore();
}

/**
 * Positions and sizes are fractions of the photo's box, so a theme fits any shape. `sky`, `sun`,
 * `sunColor`, `glow` and `layers` are read for every theme, hence the empty `layers` in `city`;
 * `stars`, `water`, `trees` and `city` are optional.
 */
const THEMES = {
  sunset: {
    sky: [
      [0, '#ff7e5f'],
      [0.55, '#feb47b'],
      [1, '#ffd6a5'],
    ],
    sun: [0.5, 0.55, 0.13],
    sunColor: '#fff3d6',
    glow: 'rgba(255,240,200,0.6)',
    layers: [
      [0.52, '#c0587e'],
      [0.62, '#8a3f74'],
      [0.72, '#4b2a5c'],
    ],
    water: [
      0.78,
      [
        [0, '#5a3a6e'],
        [1, '#2a1a3e'],
      ],
    ],
  },
  lake: {
    sky: [
      [0, '#4facfe'],
      [1, '#c2e9fb'],
    ],
    sun: [0.78, 0.22, 0.08],
    sunColor: '#ffffff',
    glow: 'rgba(255,255,255,0.55)',
    layers: [
      [0.45, '#7fb7a4'],
      [0.56, '#4d9078'],
      [0.66, '#2f6b57'],
    ],
    water: [
      0.74,
      [
        [0, '#5fa8d3'],
        [1, '#1b5e87'],
      ],
    ],
  },
  night: {
    sky: [
      [0, '#0f1b4c'],
      [1, '#3b3f8f'],
    ],
    stars: true,
    sun: [0.28, 0.25, 0.09],
    sunColor: '#f4f1d0',
    glow: 'rgba(200,210,255,0.45)',
    layers: [
      [0.58, '#27306b'],
      [0.7, '#1a1f4a'],
    ],
    trees: '#0c1030',
  },
  forest: {
    sky: [
      [0, '#a8e6cf'],
      [1, '#dcedc1'],
    ],
    sun: [0.3, 0.2, 0.09],
    sunColor: '#fffbe6',
    glow: 'rgba(255,255,220,0.6)',
    layers: [
      [0.5, '#7cb98c'],
      [0.62, '#4f9a6a'],
    ],
    trees: '#23573d',
  },
  desert: {
    sky: [
      [0, '#f6d365'],
      [1, '#fda085'],
    ],
    sun: [0.7, 0.3, 0.11],
    sunColor: '#fff8e1',
    glow: 'rgba(255,250,220,0.6)',
    layers: [
      [0.6, '#e8915b'],
      [0.7, '#d2703f'],
      [0.82, '#a8522d'],
    ],
  },
  city: {
    sky: [
      [0, '#654ea3'],
      [1, '#eaafc8'],
    ],
    sun: [0.62, 0.5, 0.1],
    sunColor: '#ffe3f1',
    glow: 'rgba(255,220,240,0.55)',
    layers: [],
    city: '#2b1f4a',
  },
  meadow: {
    sky: [
      [0, '#89f7fe'],
      [1, '#e0f7fa'],
    ],
    sun: [0.22, 0.24, 0.09],
    sunColor: '#ffffff',
    glow: 'rgba(255,255,255,0.6)',
    layers: [
      [0.55, '#b5e48c'],
      [0.66, '#76c893'],
      [0.78, '#52b69a'],
    ],
  },
};

/**
 * Covers the whole canvas, so it has to come first in a card. The second fill is a translucent
 * highlight near the upper right that lets the diagonal gradient show through.
 */
function cardBase(ctx, top, bottom) {
  ctx.fillStyle = linear(ctx, 0, 0, W, H, [
    [0, top],
    [1, bottom],
  ]);
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = radial(ctx, W * 0.8, H * 0.1, W * 0.9, [
    [0, 'rgba(255,255,255,0.22)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(0, 0, W, H);
}

/**
 * Only replaces the current path; the caller then fills, strokes or clips it.
 */
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Runs `draw` with a shadow set and undoes it afterwards, so later shapes cast none. Styles set
 * inside `draw` are undone as well. The current path is not part of the saved state, so `draw` may
 * simply fill a path built beforehand.
 */
function shadowed(ctx, draw, blur = 24, alpha = 0.35) {
  ctx.save();
  ctx.shadowColor = `rgba(0,0,0,${alpha})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = 8;
  draw();
  ctx.restore();
}

/**
 * x and y give the top left corner before turning. The origin moves to the frame's centre for the
 * rotation and then back by half the size, so everything below uses local coordinates from 0 to w
 * and h.
 */
function framedPhoto(ctx, x, y, w, h, theme, { border = 6 * S, radius = 6 * S, angle = 0 } = {}) {
  ctx.save();
  ctx.translate(x + w / 2, y + h / 2);
  ctx.rotate(angle);
  ctx.translate(-w / 2, -h / 2);
  shadowed(ctx, () => {
    ctx.fillStyle = '#fff';
    roundRect(ctx, 0, 0, w, h, radius);
    ctx.fill();
  });
  ctx.save();
  // The inner corner is tighter than the outer one: radius 12 with border 15 gives 4.5. The floor
  // of 0 matters because roundRect throws on a negative radius.
  roundRect(ctx, border, border, w - 2 * border, h - 2 * border, Math.max(0, radius - border / 2));
  ctx.clip();
  photo(ctx, border, border, w - 2 * border, h - 2 * border, theme);
  ctx.restore();
  ctx.restore();
}

/**
 * Ten points 36 degrees apart, alternating between r and 0.45 r, starting straight up. On an empty
 * path the first lineTo acts as a moveTo.
 */
function star(ctx, cx, cy, r, color) {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * Builds the path only. The lower tip lies 0.45 of `size` below cy and the notch 0.225 above it,
 * so the shape reaches further down than the notch does up.
 */
function heartPath(ctx, cx, cy, size) {
  const s = size / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy + s * 0.9);
  ctx.bezierCurveTo(cx - s * 1.6, cy - s * 0.1, cx - s * 0.8, cy - s * 1.3, cx, cy - s * 0.45);
  ctx.bezierCurveTo(cx + s * 0.8, cy - s * 1.3, cx + s * 1.6, cy - s * 0.1, cx, cy + s * 0.9);
  ctx.closePath();
}

/**
 * Each key is both the file name and, through its length, the source of the seed, so renaming a
 * card to another length also changes its random details.
 */
const cards = {
  quorvane_item(ctx) {
    cardBase(ctx, '#6b53ff', '#2a1f7a');
    // A long screenshot running through a phone.
    const px = 40 * S;
    const pw = 68 * S;
    const stripX = px + 6 * S;
    const stripW = pw - 12 * S;
    // Two faded strips, drawn first so that the phone body from 22 to 134 covers their inner ends
    // and the picture seems to run on above and below it.
    ctx.save();
    ctx.globalAlpha = 0.55;
    photo(ctx, stripX, -10 * S, stripW, 60 * S, 'city');
    photo(ctx, stripX, 108 * S, stripW, 60 * S, 'lake');
    ctx.restore();
    shadowed(ctx, () => {
      ctx.fillStyle = '#15122e';
      roundRect(ctx, px, 22 * S, pw, 112 * S, 12 * S);
      ctx.fill();
    });
    ctx.save();
    roundRect(ctx, px + 5 * S, 27 * S, pw - 10 * S, 102 * S, 8 * S);
    ctx.clip();
    // The two photos meet at 79 and together fill the 102 units of the clipped screen.
    photo(ctx, px + 5 * S, 27 * S, pw - 10 * S, 52 * S, 'sunset');
    photo(ctx, px + 5 * S, 79 * S, pw - 10 * S, 50 * S, 'forest');
    ctx.restore();
    ctx.fillStyle = '#15122e';
    roundRect(ctx, px + pw / 2 - 10 * S, 29 * S, 20 * S, 4 * S, 2 * S);
    ctx.fill();
    // Scroll arrows.
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 3 * S;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const ax = 124 * S;
    ctx.beginPath();
    ctx.moveTo(ax, 50 * S);
    ctx.lineTo(ax, 104 * S);
    ctx.moveTo(ax - 7 * S, 97 * S);
    ctx.lineTo(ax, 104 * S);
    ctx.lineTo(ax + 7 * S, 97 * S);
    ctx.stroke();
  },

  template_item(ctx) {
    cardBase(ctx, '#ff8fb1', '#b0306a');
    framedPhoto(ctx, 18 * S, 22 * S, 70 * S, 86 * S, 'meadow', {
      angle: -0.14,
      border: 5 * S,
      radius: 4 * S,
    });
    framedPhoto(ctx, 62 * S, 40 * S, 70 * S, 86 * S, 'sunset', { angle: 0.12, border: 5 * S, radius: 4 * S });
    star(ctx, 30 * S, 118 * S, 10 * S, '#ffe066');
    star(ctx, 126 * S, 26 * S, 8 * S, '#ffffff');
    heartPath(ctx, 120 * S, 128 * S, 18 * S);
    ctx.fillStyle = '#ff4d6d';
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    for (const [x, y, r] of [
      [56, 18, 2.5],
      [14, 70, 2],
      [100, 140, 2.2],
    ]) {
      ctx.beginPath();
      ctx.arc(x * S, y * S, r * S, 0, Math.PI * 2);
      ctx.fill();
    }
  },

  layout_item(ctx) {
    cardBase(ctx, '#43cea2', '#185a9d');
    const x = 16 * S;
    const y = 18 * S;
    const w = 116 * S;
    const h = 118 * S;
    const g = 4 * S;
    shadowed(ctx, () => {
      ctx.fillStyle = '#fff';
      roundRect(ctx, x - g, y - g, w + 2 * g, h + 2 * g, 8 * S);
      ctx.fill();
    });
    // Each side gives up half the gap at the 58% split. With w = 348 and g = 12 the left cell ends
    // at 195.84 and the right column starts at 207.84.
    const cells = [
      [x, y, w * 0.58 - g / 2, h, 'lake'],
      [x + w * 0.58 + g / 2, y, w * 0.42 - g / 2, h / 2 - g / 2, 'desert'],
      [x + w * 0.58 + g / 2, y + h / 2 + g / 2, w * 0.42 - g / 2, h / 2 - g / 2, 'night'],
    ];
    for (const [cx, cy, cw, ch, theme] of cells) {
      ctx.save();
      roundRect(ctx, cx, cy, cw, ch, 4 * S);
      ctx.clip();
      photo(ctx, cx, cy, cw, ch, theme);
      ctx.restore();
    }
  },

  cut_and_stitch_item(ctx) {
    cardBase(ctx, '#f7971e', '#b4451f');
    ctx.save();
    ctx.beginPath();
    ctx.arc(52 * S, 62 * S, 36 * S, 0, Math.PI * 2);
    ctx.fillStyle = '#fff';
    // Fills the circle built above, before the smaller one replaces it as the clip; the 4 units
    // between the radii remain as a white rim.
    shadowed(ctx, () => ctx.fill());
    ctx.beginPath();
    ctx.arc(52 * S, 62 * S, 32 * S, 0, Math.PI * 2);
    ctx.clip();
    photo(ctx, 16 * S, 26 * S, 72 * S, 72 * S, 'forest');
    ctx.restore();
    // The circle's clip has been lifted by the restore, otherwise the heart would show only inside
    // it.
    ctx.save();
    heartPath(ctx, 98 * S, 100 * S, 76 * S);
    ctx.fillStyle = '#fff';
    shadowed(ctx, () => ctx.fill());
    heartPath(ctx, 98 * S, 100 * S, 66 * S);
    ctx.clip();
    photo(ctx, 56 * S, 60 * S, 86 * S, 80 * S, 'sunset');
    ctx.restore();
    // Scissors' cut line.
    ctx.setLineDash([5 * S, 4 * S]);
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.lineWidth = 1.5 * S;
    ctx.beginPath();
    ctx.moveTo(14 * S, 128 * S);
    ctx.quadraticCurveTo(40 * S, 108 * S, 60 * S, 136 * S);
    ctx.stroke();
    ctx.setLineDash([]);
  },

  long_stitching_item(ctx) {
    cardBase(ctx, '#4568dc', '#2b1d6b');
    const x = 40 * S;
    const w = 68 * S;
    shadowed(ctx, () => {
      ctx.fillStyle = '#fff';
      roundRect(ctx, x - 4 * S, 10 * S, w + 8 * S, 136 * S, 6 * S);
      ctx.fill();
    });
    const themes = ['lake', 'desert', 'meadow'];
    themes.forEach((t, i) => {
      // A pitch of 43 for a height of 41 leaves 2 units between photos, at 55 to 57 and 98 to 100,
      // where the dashed lines go.
      photo(ctx, x, 14 * S + i * 43 * S, w, 41 * S, t);
    });
    ctx.strokeStyle = '#6b53ff';
    ctx.lineWidth = 2 * S;
    ctx.setLineDash([4 * S, 3 * S]);
    for (const y of [56, 99]) {
      ctx.beginPath();
      ctx.moveTo((x / S - 12) * S, (y + 0.5) * S);
      // x and w are already in pixels, so dividing by S returns them to units: the line runs from
      // 28 to 120, 12 beyond the photos on each side.
      ctx.lineTo((x / S + w / S + 12) * S, (y + 0.5) * S);
      ctx.stroke();
    }
    ctx.setLineDash([]);
  },

  grid_split_item(ctx) {
    cardBase(ctx, '#00c6ff', '#0052d4');
    const x = 20 * S;
    const y = 22 * S;
    const side = 108 * S;
    const g = 4 * S;
    const cell = (side - 2 * g) / 3;
    // Drawn once off screen so that all nine tiles are cut from one picture; calling photo per
    // tile would give each its own stars and hills.
    const whole = createCanvas(side, side);
    photo(whole.getContext('2d'), 0, 0, side, side, 'night');
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) {
        const cx = x + c * (cell + g);
        const cy = y + r * (cell + g);
        shadowed(
          ctx,
          () => {
            ctx.save();
            roundRect(ctx, cx, cy, cell, cell, 3 * S);
            ctx.clip();
            // The source offset includes the gaps, so the strips behind them are dropped and
            // shapes line up across tiles. With 100 pixel cells and 12 pixel gaps, the third
            // column reads 224 to 324, the exact edge of the picture.
            ctx.drawImage(whole, c * (cell + g), r * (cell + g), cell, cell, cx, cy, cell, cell);
            ctx.restore();
          },
          10,
          0.25,
        );
      }
    }
  },

  grid_item(ctx) {
    cardBase(ctx, '#a18cd1', '#5b3f9e');
    const x = 18 * S;
    const y = 20 * S;
    const side = 112 * S;
    const g = 4 * S;
    shadowed(ctx, () => {
      ctx.fillStyle = '#fff';
      roundRect(ctx, x - g, y - g, side + 2 * g, side + 2 * g, 8 * S);
      ctx.fill();
    });
    const half = (side - g) / 2;
    const themes = ['night', 'meadow', 'desert', 'lake'];
    themes.forEach((t, i) => {
      // The remainder gives the column and the quotient the row: i = 2 lands at the left of the
      // second row.
      const cx = x + (i % 2) * (half + g);
      const cy = y + Math.floor(i / 2) * (half + g);
      ctx.save();
      roundRect(ctx, cx, cy, half, half, 4 * S);
      ctx.clip();
      photo(ctx, cx, cy, half, half, t);
      ctx.restore();
    });
  },
};

for (const [name, draw] of Object.entries(cards)) {
  // Reseeding per card keeps a change in one card from altering the others. `grid_item` has 9
  // characters, so it starts from 886.
  seed = name.length * 97 + 13;
  const canvas = createCanvas(W, H);
  draw(canvas.getContext('2d'));
  writeFileSync(new URL(`${name}.jpg`, OUT), canvas.encodeSync('jpeg', 86));
}

// Background: a deep night gradient with soft accent glows and faint floating tiles.
{
  seed = 42;
  const bw = 780;
  const bh = 1688;
  const canvas = createCanvas(bw, bh);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = linear(ctx, 0, 0, 0, bh, [
    [0, '#17132e'],
    [0.5, '#0d0b1c'],
    [1, '#07060f'],
  ]);
  ctx.fillRect(0, 0, bw, bh);
  // Centres are fractions of width and height, while the radius is a fraction of the width alone:
  // 0.7 gives 546 pixels.
  for (const [x, y, r, c] of [
    [0.15, 0.12, 0.7, 'rgba(107,83,255,0.38)'],
    [0.95, 0.45, 0.6, 'rgba(255,94,160,0.16)'],
    [0.2, 0.9, 0.7, 'rgba(0,170,255,0.14)'],
  ]) {
    ctx.fillStyle = radial(ctx, x * bw, y * bh, r * bw, [
      [0, c],
      [1, 'rgba(0,0,0,0)'],
    ]);
    ctx.fillRect(0, 0, bw, bh);
  }
  for (let i = 0; i < 26; i++) {
    const s = 30 + rand() * 90;
    ctx.save();
    // The rand calls run in written order, x before y, after the one that chose the size. The save
    // and restore around each tile keep the moves and turns from adding up.
    ctx.translate(rand() * bw, rand() * bh);
    ctx.rotate((rand() - 0.5) * 0.8);
    ctx.strokeStyle = `rgba(255,255,255,${0.03 + rand() * 0.05})`;
    ctx.lineWidth = 2;
    roundRect(ctx, -s / 2, -s / 2, s, s * (0.8 + rand() * 0.6), 10);
    ctx.stroke();
    ctx.restore();
  }
  writeFileSync(new URL('home_bg.jpg', OUT), canvas.encodeSync('jpeg', 82));
}
