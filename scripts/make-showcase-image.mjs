// Writes public/assets/images/showcase_android.jpg, the scrolling-screenshot page's 4:3 showcase:
// a phone recording its screen while a page scrolls, an arrow, and the long picture stitched from
// it. Everything is drawn here from shapes; run with `node scripts/make-showcase-image.mjs`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = new URL('../public/assets/images/showcase_android.jpg', import.meta.url);
/**
 * Pixels per drawing unit: everything below is laid out on a 390 by 292.5 grid, and the file comes
 * out 1170 by 878 because 877.5 rounds up.
 */
const S = 3;
const W = 390 * S;
const H = Math.round(292.5 * S);

const canvas = createCanvas(W, H);
const ctx = canvas.getContext('2d');
ctx.scale(S, S);

let seed = 11;
/**
 * A fixed seed gives the same dots on every run. The seed stays between 1 and 2147483646, so the
 * result is at least 0 and below 1, and the product stays small enough for exact integer
 * arithmetic.
 */
const rand = () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

/**
 * Only leaves a path behind; the caller then fills, strokes or clips it.
 */
function roundRect(x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function linear(x0, y0, x1, y1, stops) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

// The page both pictures show: a feed of cards, each a coloured picture over two lines of text.
const HUES = [262, 200, 18, 150, 330, 42, 230, 100, 290, 8];
/**
 * Distance from one card's top to the next; the card itself is 8 shorter, which leaves the gap.
 */
const CARD = 58;

/**
 * Draws only the cards that reach into the window, with offset as the distance scrolled. With
 * offset 96 and h 206, first is 1 and that card starts 38 above the window, where the clip cuts
 * it; the loop ends after card 5, at 290 - 96 = 194.
 */
function feed(x, y, w, h, offset) {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.fillStyle = '#f4f3f8';
  ctx.fillRect(x, y, w, h);
  const first = Math.floor(offset / CARD);
  for (let i = first; i * CARD - offset < h; i++) {
    const top = y + i * CARD - offset + 5;
    // The double remainder keeps the index in range even for a negative i: -1 gives 9.
    const hue = HUES[((i % HUES.length) + HUES.length) % HUES.length];
    roundRect(x + 5, top, w - 10, CARD - 8, 5);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    roundRect(x + 9, top + 4, 30, CARD - 16, 4);
    ctx.fillStyle = linear(0, top, 0, top + CARD, [
      [0, `hsl(${hue}, 75%, 70%)`],
      [1, `hsl(${hue + 30}, 70%, 48%)`],
    ]);
    ctx.fill();
    ctx.fillStyle = `hsl(${hue + 30}, 60%, 92%)`;
    ctx.beginPath();
    ctx.arc(x + 24, top + 20, 5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#3a3848';
    // Widths depend on i alone, so a card looks the same in both pictures. Card 1 gets 0.55 + 0.07
    // = 0.62 of the available width.
    roundRect(x + 45, top + 9, (w - 60) * (0.55 + ((i * 37) % 30) / 100), 6, 3);
    ctx.fill();
    ctx.fillStyle = '#c4c2d0';
    roundRect(x + 45, top + 21, (w - 60) * 0.9, 4, 2);
    ctx.fill();
    roundRect(x + 45, top + 30, (w - 60) * (0.4 + ((i * 53) % 40) / 100), 4, 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The height of 22 is repeated in both feed calls, which start right below the bar; change them
 * together.
 */
function statusBar(x, y, w) {
  ctx.fillStyle = '#6b53ff';
  ctx.fillRect(x, y, w, 22);
  ctx.fillStyle = '#ffffff';
  ctx.font = '600 8px sans-serif';
  ctx.fillText('9:41', x + 8, y + 10);
  ctx.fillRect(x + w - 22, y + 5, 12, 6);
  ctx.fillRect(x + w - 10, y + 7, 1.5, 2);
  roundRect(x + 8, y + 13, 40, 5, 2.5);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fill();
}

// Background: the app's dark theme with a soft accent glow.
ctx.fillStyle = linear(0, 0, 390, 292.5, [
  [0, '#17142a'],
  [1, '#07060d'],
]);
ctx.fillRect(0, 0, 390, 292.5);
const glow = ctx.createRadialGradient(110, 150, 0, 110, 150, 180);
glow.addColorStop(0, 'rgba(107,83,255,0.35)');
glow.addColorStop(1, 'rgba(107,83,255,0)');
ctx.fillStyle = glow;
ctx.fillRect(0, 0, 390, 292.5);
// Each dot takes four numbers in a fixed order: opacity, x, y, radius. An extra rand() call would
// move all later dots.
for (let i = 0; i < 50; i++) {
  ctx.fillStyle = `rgba(255,255,255,${0.05 + rand() * 0.15})`;
  ctx.beginPath();
  ctx.arc(rand() * 390, rand() * 292.5, rand() * 1.2 + 0.3, 0, Math.PI * 2);
  ctx.fill();
}

// The phone, recording.
const PX = 52;
const PY = 26;
const PW = 126;
const PH = 244;
// The save and restore pair keeps the shadow off everything drawn later.
ctx.save();
ctx.shadowColor = 'rgba(0,0,0,0.6)';
ctx.shadowBlur = 18;
ctx.shadowOffsetY = 6;
roundRect(PX, PY, PW, PH, 18);
ctx.fillStyle = '#24222e';
ctx.fill();
ctx.restore();
// Inset and radius both shrink by 1.5, so the outline runs parallel to the body's edge.
roundRect(PX + 1.5, PY + 1.5, PW - 3, PH - 3, 16.5);
ctx.strokeStyle = '#4a4760';
ctx.lineWidth = 1;
ctx.stroke();
const SX = PX + 6;
const SY = PY + 8;
const SW = PW - 12;
const SH = PH - 16;
// This clip holds until the badge is done, rounding the screen's corners for feed, bar and badge.
ctx.save();
roundRect(SX, SY, SW, SH, 12);
ctx.clip();
feed(SX, SY + 22, SW, SH - 22, 96);
statusBar(SX, SY, SW);
// Recording badge.
roundRect(SX + SW - 40, SY + 28, 34, 13, 6.5);
ctx.fillStyle = 'rgba(20,18,30,0.8)';
ctx.fill();
ctx.fillStyle = '#ff3b30';
ctx.beginPath();
ctx.arc(SX + SW - 32, SY + 34.5, 3, 0, Math.PI * 2);
ctx.fill();
ctx.fillStyle = '#ffffff';
ctx.font = '700 6.5px sans-serif';
ctx.fillText('REC', SX + SW - 26, SY + 37);
ctx.restore();
// Camera hole.
ctx.fillStyle = '#0c0b12';
ctx.beginPath();
ctx.arc(PX + PW / 2, PY + 13, 2.5, 0, Math.PI * 2);
ctx.fill();

// A finger's swipe up the screen.
const FX = PX + PW / 2 + 30;
ctx.strokeStyle = 'rgba(107,83,255,0.9)';
ctx.lineWidth = 3;
ctx.lineCap = 'round';
// Round caps add 1.5 at both ends, so the dashes look 5 long with gaps of 3.
ctx.setLineDash([2, 6]);
ctx.beginPath();
ctx.moveTo(FX, PY + 196);
ctx.lineTo(FX, PY + 112);
ctx.stroke();
ctx.setLineDash([]);
ctx.fillStyle = '#6b53ff';
ctx.beginPath();
ctx.moveTo(FX, PY + 98);
ctx.lineTo(FX - 8, PY + 111);
ctx.lineTo(FX + 8, PY + 111);
ctx.closePath();
ctx.fill();
ctx.fillStyle = 'rgba(107,83,255,0.3)';
ctx.beginPath();
ctx.arc(FX, PY + 204, 12, 0, Math.PI * 2);
ctx.fill();
ctx.fillStyle = 'rgba(107,83,255,0.85)';
ctx.beginPath();
ctx.arc(FX, PY + 204, 6, 0, Math.PI * 2);
ctx.fill();

// The arrow from the recording to the stitched picture.
ctx.fillStyle = linear(196, 0, 236, 0, [
  [0, '#8b76ff'],
  [1, '#6b53ff'],
]);
ctx.beginPath();
ctx.moveTo(194, 142);
ctx.lineTo(222, 142);
ctx.lineTo(222, 133);
ctx.lineTo(240, 148);
ctx.lineTo(222, 163);
ctx.lineTo(222, 154);
ctx.lineTo(194, 154);
ctx.closePath();
ctx.fill();

// The long picture: the whole page, taller than the screen, fading out below.
const LX = 262;
const LY = 10;
const LW = 84;
const LH = 276;
// The shadow needs its own pass, since the clip used for the contents would cut it off.
ctx.save();
ctx.shadowColor = 'rgba(0,0,0,0.55)';
ctx.shadowBlur = 14;
ctx.shadowOffsetY = 4;
roundRect(LX, LY, LW, LH, 6);
ctx.fillStyle = '#f4f3f8';
ctx.fill();
ctx.restore();
ctx.save();
roundRect(LX, LY, LW, LH, 6);
ctx.clip();
ctx.translate(LX, LY);
// From here units are the phone's: a width of 114 shrinks to 84, so the same drawing functions
// serve both pictures. k converts back, making the height 276 * 114 / 84, about 375.
ctx.scale(LW / SW, LW / SW);
const k = SW / LW;
feed(0, 22, SW, LH * k - 22, 0);
statusBar(0, 0, SW);
ctx.restore();
// The seams where frames were joined.
ctx.strokeStyle = 'rgba(107,83,255,0.9)';
ctx.lineWidth = 1;
ctx.setLineDash([3, 3]);
// Drawn outside the clip so that the lines can stick out 6 on both sides.
for (const y of [LY + 92, LY + 178]) {
  ctx.beginPath();
  ctx.moveTo(LX - 6, y);
  ctx.lineTo(LX + LW + 6, y);
  ctx.stroke();
}
ctx.setLineDash([]);
ctx.save();
roundRect(LX, LY, LW, LH, 6);
ctx.clip();
// Both stops share the backdrop's top-left colour and differ only in opacity.
ctx.fillStyle = linear(0, LY + LH - 70, 0, LY + LH, [
  [0, 'rgba(23,20,42,0)'],
  [1, 'rgba(23,20,42,0.75)'],
]);
ctx.fillRect(LX, LY + LH - 70, LW, 70);
ctx.restore();

writeFileSync(OUT, await canvas.encode('jpeg', 88));
console.log(`wrote ${OUT.pathname} (${W} x ${H})`);
