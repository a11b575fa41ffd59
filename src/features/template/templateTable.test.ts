/*
 * Keeps a readable record of the built-in templates and checks the real list against it, value by
 * value. TABLE is the expected side and Templates the tested side. For each template the head is
 * compared first; then the rows are split by kind and paired by position with the sticker and
 * photo layers. Both kinds go through the shared box check before the checks of their own. Lengths
 * stand in canvas widths in the table and are multiplied by 360 to compare them with the layers.
 */
import { describe, expect, it } from 'vitest';
import type { LayerData, PhotoLayerData, StickerLayerData } from '../../stickercanvas/template';
import { Templates } from './templates';

/**
 * Built once and only read by the tests, so they do not affect one another. A template is known by
 * its place in this list: one inserted in the middle shifts the index of those after it, and the
 * table has to follow.
 */
const list = new Templates().templateList;
/**
 * Slot backings lie among the stickers but under a name of their own: photoBg(1) is
 * assets/stickers/photo_bg_1.png.
 */
const photoBg = (n: number) => `assets/stickers/photo_bg_${n}.png`;
/** An open path of three lines that filling closes into a rectangle inset in the slot. */
const OUTLINE_A = 'M0.07,0.09 0.92,0.09 0.92,0.95 0.07,0.95';
/** A long outline whose form is checked elsewhere. */
const LONG = null;

/**
 * What a slot's pathS is expected to be. A string, "circle" included, has to match to the last
 * digit and space. Null leaves the path unchecked. An object with rect stands for a path written
 * as "rectangle: " and JSON, which is compared by content, so the order of its keys does not
 * matter.
 */
type Outline = string | null | { rect: Record<string, number> };
/**
 * One layer. Top stands before left, and the compiler would not notice a swap, since both are
 * numbers. The column called what holds the picture's number for a sticker and the outline for a
 * slot. The last column lists only what differs from the defaults that the checks fill in. Levels
 * neither run in order nor stay unique: template 8 has two stickers at level 1 and two at level 2,
 * so rows are matched by position and not by level.
 */
type Row = [
  kind: 's' | 'p',
  level: number,
  top: number,
  left: number,
  width: number,
  height: number,
  deg: number,
  what: number | Outline,
  more: Record<string, unknown>,
];
/**
 * The values that belong to a template as a whole. In the table a template has either a background
 * picture or a background colour, with the other null, and mask and blend mode are set together or
 * not at all.
 */
interface Head {
  /**
   * Width over height. At 0.5625 the canvas is 1 / 0.5625 = 1.78 widths high, which is how a
   * sticker of template 3 can have its top at 1.475555556.
   */
  ratio: number;
  /**
   * The number in the picture's file name: 32 stands for assets/bg/bg_32.jpg. Null means that no
   * path is expected at all.
   */
  bg: number | null;
  bgColor: number | null;
  mask: string | null;
  blendMode: string | null;
  /**
   * Numbered apart from the template's index: template 0 has sample 15 and template 18 has sample
   * 4. The numbers 1 to 19 are used once each, and they have to stay distinct because the gallery
   * page uses the sample's path as its React key.
   */
  sample: number;
}

// The table of each template as written: box lengths in canvas widths, stickers first in record order, then the slots.
// biome-ignore format: one layer a line reads as a table
const TABLE: [number, Head, Row[]][] = [
  [
    0,
    { ratio: 1.0, bg: 32, bgColor: null, mask: null, blendMode: null, sample: 15 },
    [
      ['s', 5, 0.0, 0.0, 0.241666667, 0.252777778, 0.0, 54, {}],
      ['s', 2, 0.175925926, 0.167592593, 0.29937963, 0.079722222, 0.0, 55, {}],
      ['s', 3, 0.763888889, 0.24537037, 0.29937963, 0.079722222, 0.0, 55, {}],
      ['s', 1, 0.247666667, 0.461268519, 0.451666667, 0.412342593, 0.0, 56, {}],
      ['s', 6, 0.660185185, 0.646296296, 0.443518519, 0.443518519, 0.0, 57, {}],
      ['p', 4, 0.233157407, 0.15725, 0.39162037, 0.553462963, -7.42, 'M0.046875 0.108582L0.0463364 1.30515L0.948279 1.30515L0.948817 0.108582L0.046875 0.108582Z', { bgImage: photoBg(3) }],
    ],
  ],
  [
    1,
    { ratio: 1.0, bg: null, bgColor: 0xFF000000, mask: 'assets/mask/mask_1.png', blendMode: 'screen', sample: 5 },
    [
      ['s', 1, 0.89537037, 0.513888889, 0.441666667, 0.067592593, 0.0, 14, {}],
      ['p', 2, 0.16762963, 0.0, 1.0, 0.664740741, 0.0, 'M0,0 1,0 1,0.664740741 0,0.664740741 Z', { editable: false }],
    ],
  ],
  [
    2,
    { ratio: 0.75, bg: null, bgColor: 0xFFBFCFCF, mask: null, blendMode: null, sample: 10 },
    [
      ['s', 3, -0.021677778, -0.004922222, 0.320833333, 0.601555556, 31.65, 36, {}],
      ['s', 2, 0.726333333, 0.403, 0.554244444, 0.543744444, 0.0, 37, {}],
      ['p', 1, 0.23, 0.19, 0.636666667, 0.895555556, 0.0, LONG, { bgImage: photoBg(2) }],
    ],
  ],
  [
    3,
    { ratio: 0.5625, bg: 20, bgColor: null, mask: null, blendMode: null, sample: 1 },
    [
      ['s', 3, 0.128244444, 0.693811111, 0.292222222, 0.292222222, -21.0, 1, {}],
      ['s', 4, 0.566622222, -0.051155556, 0.505555556, 0.505555556, -7.86, 2, {}],
      ['s', 5, 1.475555556, 0.723333333, 0.224444444, 0.224444444, 0.0, 3, {}],
      ['s', 6, 1.335388889, 0.172222222, 0.364444444, 0.364444444, 0.0, 4, {}],
      ['p', 1, 0.243333333, 0.158888889, 0.608888889, 0.737777778, 0.0, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 2, 0.863333333, 0.32, 0.608888889, 0.737777778, 0.0, OUTLINE_A, { bgImage: photoBg(1) }],
    ],
  ],
  [
    4,
    { ratio: 0.5625, bg: null, bgColor: 0xFFBBBEA0, mask: null, blendMode: null, sample: 2 },
    [
      ['s', 4, -0.001966667, 0.019633333, 0.547144444, 0.307055556, -8.47, 5, {}],
      ['s', 5, 0.651111111, 0.823333333, 0.227777778, 0.237777778, 0.0, 6, {}],
      ['s', 6, 1.158566667, 0.070788889, 0.546666667, 0.546666667, 26.39, 7, {}],
      ['p', 1, 0.254444444, 0.344444444, 0.456666667, 0.553333333, 13.97, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 3, 0.715822222, 0.093555556, 0.456666667, 0.553333333, -7.1, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 2, 0.944466667, 0.495066667, 0.456666667, 0.553333333, 2.0, OUTLINE_A, { bgImage: photoBg(1) }],
    ],
  ],
  [
    5,
    { ratio: 1.0, bg: null, bgColor: 0xFFF7ECE2, mask: null, blendMode: null, sample: 3 },
    [
      ['s', 1, 0.150925926, 0.576851852, 0.278703704, 0.15462963, 0.0, 8, {}],
      ['s', 2, 0.109259259, 0.77037037, 0.077768519, 0.110638889, 0.0, 9, {}],
      ['s', 3, 0.305555556, 0.664814815, 0.105555556, 0.105555556, 0.0, 10, {}],
      ['s', 4, 0.884518519, 0.035185185, 0.514814815, 0.100462963, 0.0, 11, {}],
      ['p', 5, 0.125, 0.162962963, 0.384259259, 0.452777778, 0.0, LONG, { bgColor: 0, showInnerBorder: true, innerBorderColor: 0xFFB90505, innerBorderWidth: 0.00092593 }],
      ['p', 6, 0.422222222, 0.451851852, 0.384259259, 0.452777778, 0.0, LONG, { bgColor: 0, showInnerBorder: true, innerBorderColor: 0xFFB90505, innerBorderWidth: 0.00092593 }],
    ],
  ],
  [
    6,
    { ratio: 0.5625, bg: 48, bgColor: null, mask: null, blendMode: null, sample: 11 },
    [
      ['s', 5, 0.06, 0.064444444, 0.278888889, 0.284444444, 0.0, 38, {}],
      ['s', 6, 0.027777778, 0.713333333, 0.253333333, 0.234444444, 0.0, 39, {}],
      ['s', 7, 0.584444444, 0.646666667, 0.147966667, 0.168511111, 0.0, 40, {}],
      ['s', 8, 1.088888889, 0.061111111, 0.163166667, 0.122255556, 0.0, 41, {}],
      ['s', 9, 1.082222222, 0.486666667, 0.306666667, 0.22, 0.0, 42, {}],
      ['s', 10, 1.408888889, 0.573333333, 0.412333333, 0.3513, 0.0, 43, {}],
      ['p', 1, 0.261566667, 0.3506, 0.378444444, 0.462222222, 10.0, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 2, 0.722444444, 0.555477778, 0.378444444, 0.462222222, 14.59, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 3, 0.675422222, 0.063544444, 0.378444444, 0.462222222, -8.92, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 4, 1.2086, 0.153866667, 0.378444444, 0.462222222, 13.37, OUTLINE_A, { bgImage: photoBg(1) }],
    ],
  ],
  [
    7,
    { ratio: 1.0, bg: 49, bgColor: null, mask: null, blendMode: null, sample: 6 },
    [
      ['s', 1, 0.092592593, 0.058333333, 0.280546296, 0.199092593, 0.0, 15, {}],
      ['s', 8, 0.401851852, 0.338888889, 0.070648148, 0.070935185, 0.0, 16, {}],
      ['s', 6, 0.612962963, 0.659259259, 0.271296296, 0.211111111, 0.0, 17, {}],
      ['s', 7, 0.775925926, 0.641666667, 0.101675926, 0.101675926, 0.0, 18, {}],
      ['p', 2, 0.530796296, 0.084851852, 0.253703704, 0.307407407, -30.0, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 5, 0.435490741, 0.340287037, 0.253703704, 0.307407407, 12.86, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 3, 0.128037037, 0.472972222, 0.253703704, 0.307407407, -13.43, OUTLINE_A, { bgImage: photoBg(1) }],
      ['p', 4, 0.299111111, 0.713722222, 0.253703704, 0.307407407, 8.82, OUTLINE_A, { bgImage: photoBg(1) }],
    ],
  ],
  [
    8,
    { ratio: 0.75, bg: null, bgColor: 0xFFC9B983, mask: null, blendMode: null, sample: 7 },
    [
      ['s', 2, 0.071111111, 0.05, 0.18, 0.12, 0.0, 19, {}],
      ['s', 1, 0.070588889, 0.845377778, 0.077311111, 0.100455556, 0.0, 20, {}],
      ['s', 2, 0.287777778, 0.102222222, 0.078888889, 0.07, 0.0, 21, {}],
      ['s', 3, 0.397777778, 0.033333333, 0.052744444, 0.062077778, 0.0, 22, {}],
      ['s', 4, 0.459977778, 0.932888889, 0.052744444, 0.062077778, 0.0, 22, {}],
      ['s', 5, 0.564444444, 0.036666667, 0.102411111, 0.058355556, 0.0, 23, {}],
      ['s', 6, 0.623333333, 0.87, 0.102411111, 0.058355556, 0.0, 23, {}],
      ['s', 7, 0.723333333, 0.034444444, 0.063433333, 0.105077778, 0.0, 24, {}],
      ['s', 8, 0.738888889, 0.913333333, 0.063433333, 0.105077778, 0.0, 24, {}],
      ['s', 9, 1.124444444, 0.047777778, 0.058044444, 0.057533333, 0.0, 25, {}],
      ['s', 10, 0.357777778, 0.914444444, 0.058044444, 0.057533333, 0.0, 25, {}],
      ['s', 11, 0.933933333, 0.032222222, 0.085333333, 0.057466667, 0.0, 26, {}],
      ['s', 12, 0.962222222, 0.853333333, 0.085333333, 0.057466667, 0.0, 26, {}],
      ['s', 13, 0.191777778, 0.184222222, 0.648888889, 0.986666667, 0.0, 27, {}],
      ['s', 14, 0.191777778, 0.184222222, 0.648888889, 0.986666667, 8.85, 27, {}],
      ['s', 1, 1.108, 0.7511, 0.210588889, 0.225044444, 8.85, 28, {}],
      ['p', 15, 0.223333333, 0.213333333, 0.591111111, 0.925555556, 0.0, 'M0.0,0.0 1.0,0.00 1.0,1.57 0.0,1.57', {}],
    ],
  ],
  [
    9,
    { ratio: 1.0, bg: 41, bgColor: null, mask: null, blendMode: null, sample: 8 },
    [
      ['s', 3, 0.062962963, 0.019444444, 0.190907407, 0.141814815, 0.0, 29, {}],
      ['s', 5, 0.223148148, 0.657407407, 0.325925926, 0.121296296, 0.0, 30, {}],
      ['s', 4, 0.043518519, 0.769444444, 0.145509259, 0.411222222, 0.0, 31, {}],
      ['s', 6, 0.776851852, 0.342592593, 0.169490741, 0.18362037, 0.0, 32, {}],
      ['p', 1, 0.116666667, 0.114814815, 0.482407407, 0.758333333, 0.0, { rect: { width: 1, height: 1.57, radius: 0.11 } }, {}],
      ['p', 2, 0.452777778, 0.427777778, 0.476851852, 0.487962963, 0.0, 'circle', { showInnerBorder: true, innerBorderColor: 0xFFFFFFFF, innerBorderWidth: 0.00192593 }],
    ],
  ],
  [
    10,
    { ratio: 0.75, bg: null, bgColor: 0xFFF3F1ED, mask: 'assets/mask/mask_2.png', blendMode: 'multiply', sample: 9 },
    [
      ['s', 2, 1.04, 0.048888889, 0.555555556, 0.077777778, 0.0, 33, {}],
      ['s', 3, 1.202222222, 0.812222222, 0.145555556, 0.077777778, 0.0, 34, {}],
      ['s', 4, 0.232222222, 0.721111111, 0.464444444, 0.057777778, -90.0, 35, {}],
      ['p', 1, 0.007777778, 0.007777778, 0.732222222, 0.981111111, 0.0, 'M0,0 1,0, 1,1.34 0,1.34 Z', {}],
    ],
  ],
  [
    11,
    { ratio: 1.0, bg: 35, bgColor: null, mask: null, blendMode: null, sample: 19 },
    [
      ['p', 1, 0.12962963, 0.12962963, 0.740740741, 0.740740741, 0.0, { rect: { height: 1.0, radius: 0.037037037 } }, { mask: 'assets/pmask/mask_1.png', blendMode: 'srcOver' }],
    ],
  ],
  [
    12,
    { ratio: 0.75, bg: null, bgColor: 0xFFC93E43, mask: null, blendMode: null, sample: 18 },
    [
      ['s', 2, -0.045177778, 0.135, 0.718488889, 0.265966667, 0.0, 68, {}],
      ['s', 3, 0.485955556, 0.008888889, 0.227588889, 0.142622222, 7.0, 69, {}],
      ['s', 4, 1.094444444, 0.11, 0.166366667, 0.176255556, 0.0, 70, {}],
      ['s', 10, 1.035344444, 0.566111111, 0.434066667, 0.362588889, 0.0, 71, {}],
      ['s', 5, 0.077777778, 0.033333333, 0.065555556, 0.065555556, 0.0, 67, {}],
      ['s', 6, 0.431111111, 0.885555556, 0.065555556, 0.065555556, 0.0, 67, {}],
      ['s', 7, 0.807566667, -0.003333333, 0.065555556, 0.065555556, 0.0, 67, {}],
      ['s', 8, 0.805555556, 0.925555556, 0.065555556, 0.065555556, 0.0, 67, {}],
      ['p', 1, 0.196666667, 0.062222222, 0.825555556, 1.024444444, 0.0, LONG, { showInnerBorder: true, innerBorderColor: 0xFFFFFFFF, innerBorderWidth: 0.01111111 }],
    ],
  ],
  [
    13,
    { ratio: 1.0, bg: null, bgColor: 0xFF9B5F65, mask: null, blendMode: null, sample: 13 },
    [
      ['s', 1, 0.128027778, 0.234185185, 0.188546296, 0.339138889, 16.65, 47, {}],
      ['s', 2, 0.557407407, 0.22037037, 0.327777778, 0.403703704, 0.0, 48, {}],
      ['s', 4, 0.07962963, 0.52037037, 0.22137963, 0.1305, 0.0, 49, {}],
      ['p', 3, 0.144444444, 0.341666667, 0.55687037, 0.477314815, 0.0, LONG, {}],
    ],
  ],
  [
    14,
    { ratio: 1.0, bg: null, bgColor: 0xFFF3E0D5, mask: null, blendMode: null, sample: 14 },
    [
      ['s', 3, 0.002777778, 0.063888889, 0.37037037, 0.37037037, 0.0, 50, {}],
      ['s', 4, -0.028703704, 0.62962963, 0.37037037, 0.37037037, 0.0, 51, {}],
      ['s', 1, 0.36662963, 0.156481481, 0.739814815, 0.415777778, 0.0, 52, {}],
      ['s', 5, 0.687962963, 0.035648148, 0.396296296, 0.396296296, 0.0, 53, {}],
      ['p', 2, 0.341666667, 0.439638889, 0.449435185, 0.30337963, 0.0, 'M0 0.675506L1.00001 0.675506L1.00001 0.000488281L0 0.000488281L0 0.675506Z', {}],
    ],
  ],
  [
    15,
    { ratio: 1.0, bg: null, bgColor: 0xFFEDE3BD, mask: null, blendMode: null, sample: 16 },
    [
      ['s', 5, 0.036111111, 0.03612037, 0.207425926, 0.127777778, 0.0, 58, {}],
      ['s', 3, 0.12962963, 0.387962963, 0.290259259, 0.230796296, 0.0, 59, {}],
      ['s', 2, 0.443518519, 0.157407407, 0.709583333, 0.494953704, 0.0, 60, {}],
      ['s', 1, 0.368518519, 0.737037037, 0.180555556, 0.202777778, 0.0, 61, {}],
      ['p', 4, 0.273027778, 0.192592593, 0.559259259, 0.542592593, 0.0, LONG, {}],
    ],
  ],
  [
    16,
    { ratio: 0.75, bg: 50, bgColor: null, mask: null, blendMode: null, sample: 17 },
    [
      ['s', 4, 0.101777778, 0.146055556, 0.1635, 0.1579, 0.0, 62, {}],
      ['s', 2, 0.221755556, 0.2594, 0.577777778, 0.028888889, 7.0, 63, {}],
      ['s', 3, 0.875333333, 0.162322222, 0.577777778, 0.028888889, 7.0, 63, {}],
      ['s', 5, 0.973966667, 0.5093, 0.252222222, 0.041111111, 7.0, 64, {}],
      ['s', 6, 0.777777778, 0.723311111, 0.184444444, 0.184444444, 0.0, 65, {}],
      ['s', 7, 1.178155556, -0.208355556, 1.248577778, 0.148888889, -8.6, 66, { editable: false }],
      ['s', 8, 1.178155556, -0.123911111, 1.248577778, 0.148888889, 6.6, 66, { editable: false }],
      ['p', 1, 0.186666667, 0.142222222, 0.715555556, 0.867022222, 7.0, OUTLINE_A, { bgImage: photoBg(1) }],
    ],
  ],
  [
    17,
    { ratio: 1.0, bg: null, bgColor: 0xFFF3F1EF, mask: null, blendMode: null, sample: 12 },
    [
      ['s', 2, 0.137037037, 0.30187037, 0.242648148, 0.209092593, 0.0, 44, {}],
      ['s', 3, 0.474074074, 0.724425926, 0.144768519, 0.120925926, 0.0, 45, {}],
      ['s', 4, 0.057407407, 0.714009259, 0.200175926, 0.240685185, 0.0, 46, {}],
      ['p', 1, 0.196018519, 0.143935185, 0.637314815, 0.777462963, 0.0, LONG, {}],
    ],
  ],
  [
    18,
    { ratio: 1.0, bg: 3, bgColor: null, mask: null, blendMode: null, sample: 4 },
    [
      ['s', 1, 0.068518519, 0.230555556, 0.533333333, 0.087037037, 0.0, 12, {}],
      ['s', 2, 0.243518519, 0.209046296, 0.582407407, 0.582407407, -12.54, 13, {}],
      ['p', 3, 0.244444444, 0.209046296, 0.582407407, 0.582407407, 0.0, 'M0,0 1,0 1,1 0,1 Z', {}],
    ],
  ],

];

describe('built-in templates, layer by layer', () => {
  // Without this check a template missing from the table would go unnoticed, because the tests
  // below run over the table and not over the list. It also catches an entry that is out of order
  // or given twice.
  it('the table holds the 19 templates in order', () => {
    expect(TABLE.map(([i]) => i)).toEqual(list.map((_, i) => i));
  });

  // Vitest spreads an entry into index, head and rows and makes a test of it, so a failure names
  // the template by its index.
  it.each(TABLE)('template %i', (i, head, rows) => {
    const t = list[i]!;
    // The six values are compared as one array, so a failure shows them side by side instead of
    // stopping at the first that differs.
    expect([t.aspectRatio, t.bg, t.bgColor, t.mask, t.blendMode, t.sampleImage]).toEqual([
      head.ratio,
      head.bg === null ? null : `assets/bg/bg_${head.bg}.jpg`,
      head.bgColor,
      head.mask,
      head.blendMode,
      `assets/samples/template_${head.sample}.jpg`,
    ]);
    // Filtering keeps the order, so the first 's' row still belongs to the first sticker layer,
    // whatever its level: in template 0 the sticker levels run 5, 2, 3, 1, 6, and the slot has
    // level 4.
    const stickers = rows.filter((r) => r[0] === 's');
    const photos = rows.filter((r) => r[0] === 'p');
    // The counts have to agree before the loops, which walk the layers: a layer too few would
    // leave its row unchecked, and one too many would find no row.
    expect([t.stickerLayers.length, t.photoLayers.length]).toEqual([stickers.length, photos.length]);
    // Checks what stickers and slots have in common. The gap in the pattern skips the column that
    // means something else for each kind, and the last parameter names the layer in a failure.
    // Table lengths have nine decimals, so rounding can put them off by 5e-10 widths, or 1.8e-7
    // units after the factor 360; closeness to six digits allows 5e-7 and so accepts that much.
    const box = (l: LayerData, [, level, top, left, width, height, deg, , more]: Row, at: string) => {
      expect(l.level, at).toBe(level);
      // The reader turns canvas widths into canvas units.
      for (const [got, want] of [
        [l.top, top],
        [l.left, left],
        [l.width, width],
        [l.height, height],
      ])
        expect(got, at).toBeCloseTo(want! * 360, 6);
      // The angle is not scaled on the way, so it has to be equal and not merely close.
      expect(l.deg, at).toBe(deg);
      // A layer counts as editable unless its row says otherwise, as for the slot of template 1
      // and the stickers at levels 7 and 8 of template 16.
      expect(l.editable, at).toBe(more.editable ?? true);
    };
    t.stickerLayers.forEach((l: StickerLayerData, k) => {
      // Present for each layer because the counts were compared above. Its column 7 is the
      // picture's number, which may come back within a template: template 8 places sticker 22
      // twice.
      const row = stickers[k]!;
      box(l, row, `sticker ${k}`);
      expect(l.stickerImg).toBe(`assets/stickers/sticker_${row[7]}.png`);
    });
    t.photoLayers.forEach((l: PhotoLayerData, k) => {
      // Slots have a numbering of their own that starts at 0, apart from the stickers, so "slot 0"
      // in a failure means the first 'p' row.
      const row = photos[k]!;
      const at = `slot ${k}`;
      box(l, row, at);
      const [, , , , , , , outline, more] = row;
      // A null outline passes both branches, and the path stays unchecked while the rest of the
      // slot is still compared.
      if (typeof outline === 'string') expect(l.pathS, at).toBe(outline);
      else if (outline && typeof outline === 'object') {
        // Checked before the cut below, which takes off a fixed number of characters and would
        // leave broken JSON if the path began in another way.
        expect(l.pathS.startsWith('rectangle: '), at).toBe(true);
        // Keys must agree as well as values: the rectangle of template 11 has a height and a
        // radius but no width, and a width in the data would fail here.
        expect(JSON.parse(l.pathS.slice('rectangle: '.length)), at).toEqual(outline.rect);
      }
      expect(l.bgImage, at).toBe(more.bgImage ?? null);
      // Zero and null are different expectations. The slots of template 5 ask for 0, which ??
      // keeps, while || would turn it into null.
      expect(l.bgColor, at).toBe(more.bgColor ?? null);
      // Rows without a border say nothing about it, and the three checks then expect false, null
      // and a width of 0.
      expect(l.showInnerBorder, at).toBe(more.showInnerBorder ?? false);
      expect(l.innerBorderColor, at).toBe(more.innerBorderColor ?? null);
      // The width is in canvas widths too: 0.01111111 in template 12 becomes 3.9999996 units. Nine
      // digits allow a difference of only 5e-10, so the table has to carry the same digits as the
      // data; an exact 4 would fail.
      expect(l.innerBorderWidth, at).toBeCloseTo(((more.innerBorderWidth as number) ?? 0) * 360, 9);
      // The slot's own mask and blend mode, separate from the two in the head: template 11 has
      // null for both there and sets both on its slot.
      expect(l.mask, at).toBe(more.mask ?? null);
      expect(l.blendMode, at).toBe(more.blendMode ?? null);
    });
  });
});
