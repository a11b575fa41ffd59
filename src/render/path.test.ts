/*
 * Checks the path module from text to pixels: path data is parsed into absolute commands, and
 * those commands are then drawn, measured or tested for covering a point. Parsing, bounds and
 * point tests work on plain numbers. Drawing goes through a path factory held as module state, so
 * the building tests first install a recorder that logs calls, and later ones use real canvas
 * pixels. Whichever factory was set last stays in force for the tests after it, which makes their
 * order matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  asPath2D,
  buildPath,
  contentArea,
  createPath,
  type PathCommand,
  type PathLike,
  PathParseError,
  parseShape,
  parseSvgPath,
  pathBounds,
  pathContains,
  setPathFactory,
  tightBounds,
} from './path';
import { createTestCanvas, installNodeRender } from './testing/nodeCanvas';

/**
 * Shorthand for expected commands. Coordinates are absolute, because the parser resolves relative
 * letters before it emits anything.
 */
const M = (x: number, y: number): PathCommand => ({ op: 'M', x, y });
const L = (x: number, y: number): PathCommand => ({ op: 'L', x, y });
const C = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): PathCommand => ({
  op: 'C',
  x1,
  y1,
  x2,
  y2,
  x,
  y,
});
const Q = (x1: number, y1: number, x: number, y: number): PathCommand => ({ op: 'Q', x1, y1, x, y });
const Z: PathCommand = { op: 'Z' };

describe('parseSvgPath', () => {
  // S and T rows expect the mirrored handle to be written out: after a cubic with second handle
  // (2, 1) ending at (3, 0), the next first handle is 2*3-2 = 4 and 2*0-1 = -1. In the t chain
  // each mirrored handle is the source of the next, so (3, -1) about (4, 0) gives (5, 1). With no
  // matching curve before it, the handle falls on the current point, which is why a lone T becomes
  // a Q that draws straight.
  it.each<[string, string, PathCommand[]]>([
    ['empty', '', []],
    ['blank', ' \n\t ', []],
    ['absolute M L Z', 'M1,2 L3,4 Z', [M(1, 2), L(3, 4), Z]],
    ['relative m l', 'm1,2 l3,4', [M(1, 2), L(4, 6)]],
    ['H and V', 'M1 2 H5 V7', [M(1, 2), L(5, 2), L(5, 7)]],
    ['h and v', 'M1 2 h5 v7 h-1', [M(1, 2), L(6, 2), L(6, 9), L(5, 9)]],
    ['C', 'M0 0 C1 2 3 4 5 6', [M(0, 0), C(1, 2, 3, 4, 5, 6)]],
    ['c', 'M10 10 c1 2 3 4 5 6', [M(10, 10), C(11, 12, 13, 14, 15, 16)]],
    [
      'S reflects the previous C',
      'M0 0 C1 1 2 1 3 0 S5 -1 6 0',
      [M(0, 0), C(1, 1, 2, 1, 3, 0), C(4, -1, 5, -1, 6, 0)],
    ],
    ['s relative', 'M0 0 c1 1 2 1 3 0 s2 -1 3 0', [M(0, 0), C(1, 1, 2, 1, 3, 0), C(4, -1, 5, -1, 6, 0)]],
    [
      'S after no curve starts at the current point',
      'M1 1 L2 2 S3 3 4 4',
      [M(1, 1), L(2, 2), C(2, 2, 3, 3, 4, 4)],
    ],
    ['Q', 'M0 0 Q1 2 3 4', [M(0, 0), Q(1, 2, 3, 4)]],
    ['q', 'M1 1 q1 2 3 4', [M(1, 1), Q(2, 3, 4, 5)]],
    ['T reflects the previous Q', 'M0 0 Q1 1 2 0 T4 0', [M(0, 0), Q(1, 1, 2, 0), Q(3, -1, 4, 0)]],
    ['t chain', 'M0 0 q1 1 2 0 t2 0 t2 0', [M(0, 0), Q(1, 1, 2, 0), Q(3, -1, 4, 0), Q(5, 1, 6, 0)]],
    ['T after no curve is a line', 'M1 1 T3 4', [M(1, 1), Q(1, 1, 3, 4)]],
    ['S after a Q does not reflect', 'M0 0 Q1 1 2 0 S3 3 4 4', [M(0, 0), Q(1, 1, 2, 0), C(2, 0, 3, 3, 4, 4)]],
    ['implicit line-tos after M', 'M1 1 2 2 3 3', [M(1, 1), L(2, 2), L(3, 3)]],
    ['implicit relative line-tos after m', 'm1 1 2 2 3 3', [M(1, 1), L(3, 3), L(6, 6)]],
    [
      'implicit repeated C',
      'M0 0 C1 1 2 2 3 3 4 4 5 5 6 6',
      [M(0, 0), C(1, 1, 2, 2, 3, 3), C(4, 4, 5, 5, 6, 6)],
    ],
    ['implicit repeated l, comma between groups', 'M0 0 l1 1, 1 1', [M(0, 0), L(1, 1), L(2, 2)]],
    ['z returns to the subpath start', 'M5 5 l1 0 z l0 1', [M(5, 5), L(6, 5), Z, L(5, 6)]],
    [
      'm after z is relative to the subpath start',
      'M5 5 L9 9 Z m1 1 l1 0',
      [M(5, 5), L(9, 9), Z, M(6, 6), L(7, 6)],
    ],
    ['exponents', 'M1e2 -.5e-3 L1E+1,2.5e0', [M(100, -0.0005), L(10, 2.5)]],
    ['"1.2.3" is 1.2 then .3', 'M1.2.3', [M(1.2, 0.3)]],
    ['signs separate numbers', 'M-1-2L+3-.4', [M(-1, -2), L(3, -0.4)]],
    ['blanks of every kind', '\tM\n1\r\n2\fL 3 ,\t4  ', [M(1, 2), L(3, 4)]],
    ['stored shape data, M and Z added', 'M0.5,0 1,1 0,1 Z', [M(0.5, 0), L(1, 1), L(0, 1), Z]],
    [
      'outline with H, V and Q',
      'M0 0H1V1.2Q0.5 1.5 0 1.2Z',
      [M(0, 0), L(1, 0), L(1, 1.2), Q(0.5, 1.5, 0, 1.2), Z],
    ],
  ])('%s', (_name, d, expected) => {
    const got = parseSvgPath(d);
    // The length is compared first, so a missing or surplus command fails here and the indexed
    // lookup below stays in range.
    expect(got.length).toBe(expected.length);
    got.forEach((cmd, i) => {
      const want = expected[i]!;
      expect(cmd.op).toBe(want.op);
      // Walks the fields of the expected command, with op already compared. Numbers are matched to
      // 12 decimals rather than exactly, since relative coordinates are sums and can carry
      // rounding error.
      for (const [k, v] of Object.entries(want)) {
        if (k !== 'op') expect((cmd as unknown as Record<string, number>)[k]).toBeCloseTo(v as number, 12);
      }
    });
  });

  // The offset is where scanning stopped, not where the command began: in "M1 2 L3 Z" the second
  // argument of L is sought at index 8, where Z stands. Two cases point back instead: a malformed
  // exponent reports its "e", and an out-of-range number reports its first character, hence 1 for
  // "M1e999 0".
  it.each([
    ['no leading move', 'L1 2', 0],
    ['leading blanks then no move', '  l1 2', 2],
    ['unknown command', 'M1 2 X3 4', 5],
    ['arc', 'M0 0 A1 1 0 0 1 2 2', 5],
    ['missing argument', 'M1', 2],
    ['missing argument before a command', 'M1 2 L3 Z', 8],
    ['lone sign', 'M- 2', 2],
    ['lone dot', 'M. 2', 2],
    ['malformed exponent', 'M1e 2', 2],
    ['double comma', 'M1,,2', 3],
    ['comma before a command', 'M1,2,L3,4', 5],
    ['trailing comma', 'M1,2,', 5],
    ['numbers after z', 'M1 2 Z 3 4', 7],
    ['number out of range', 'M1e999 0', 1],
  ])('%s: throws with the offset', (_name, d, offset) => {
    // Stays undefined when nothing is thrown, so wrongly accepted data fails at the instance
    // check. Catching by hand keeps the error object, whose offset is examined too.
    let err: unknown;
    try {
      parseSvgPath(d);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(PathParseError);
    expect((err as PathParseError).offset).toBe(offset);
    expect((err as PathParseError).message).toContain(`at offset ${offset}`);
  });
});

/** Records the calls a path receives. */
function recordingFactory(): { calls: unknown[][]; factory: () => PathLike } {
  // One list shared by every path this factory makes, so calls appear in the order made even
  // across several paths.
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // roundRect is left out, which the interface permits because that method is optional.
  const factory = (): PathLike => ({
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    bezierCurveTo: rec('bezierCurveTo'),
    quadraticCurveTo: rec('quadraticCurveTo'),
    closePath: rec('closePath'),
    rect: rec('rect'),
    arc: rec('arc'),
    ellipse: rec('ellipse'),
  });
  return { calls, factory };
}

describe('buildPath', () => {
  it('scales then offsets every point, control points included', () => {
    const { calls, factory } = recordingFactory();
    // Must come before buildPath, which asks the factory for its path while running.
    setPathFactory(factory);
    // x becomes x*100+10 and y becomes y*50+20, so the curve's end (0, 0.5) lands on (10, 45) and
    // the quadratic's end (0.25, 0.25) on (35, 32.5). Unequal scales and offsets would expose
    // swapped axes.
    buildPath('M0 0 L1 0 C1 1 0 1 0 0.5 Q0.5 0.5 0.25 0.25 Z', { sx: 100, sy: 50, dx: 10, dy: 20 });
    expect(calls).toEqual([
      ['moveTo', 10, 20],
      ['lineTo', 110, 20],
      ['bezierCurveTo', 110, 70, 10, 70, 10, 45],
      ['quadraticCurveTo', 60, 45, 35, 32.5],
      ['closePath'],
    ]);
  });

  it('keeps coordinates without a transform', () => {
    const { calls, factory } = recordingFactory();
    setPathFactory(factory);
    // A command array skips parsing, and the omitted transform falls back to scale 1 and offset 0.
    buildPath([M(1, 2), L(3, 4)]);
    expect(calls).toEqual([
      ['moveTo', 1, 2],
      ['lineTo', 3, 4],
    ]);
  });

  it('throws the parse error for bad data', () => {
    setPathFactory(recordingFactory().factory);
    expect(() => buildPath('M0 0 A1 1 0 0 1 1 1')).toThrow(PathParseError);
  });

  describe('on @napi-rs/canvas', () => {
    // Runs as a hook, after the building tests above, because the recorder they set would
    // otherwise still supply the paths, and a recorder cannot be filled by a real context.
    beforeAll(() => installNodeRender());

    it('fills a unit-square triangle scaled to the canvas', () => {
      const { ctx, pixel } = createTestCanvas(200, 100);
      // Right triangle with the right angle at the top left, in the unit square.
      const path = buildPath('M0,0 1,0 0,1 Z', { sx: 100, sy: 50, dx: 50, dy: 25 });
      ctx.fillStyle = '#ff0000';
      ctx.fill(asPath2D(path));
      const red = [255, 0, 0, 255];
      const clear = [0, 0, 0, 0];
      // Mapping a pixel back to the unit square shows its side of the hypotenuse x + y = 1: (55,
      // 30) gives 0.05 + 0.1, inside, while (140, 70) gives 0.9 + 0.9, outside. The samples keep
      // clear of the edges, where antialiasing would blend the colour.
      expect(pixel(55, 30)).toEqual(red); // near the right angle
      expect(pixel(120, 35)).toEqual(red); // along the top edge
      expect(pixel(55, 65)).toEqual(red); // along the left edge
      expect(pixel(140, 70)).toEqual(clear); // beyond the hypotenuse
      expect(pixel(45, 30)).toEqual(clear); // left of the offset
      expect(pixel(60, 20)).toEqual(clear); // above the offset
      expect(pixel(160, 30)).toEqual(clear); // beyond the scaled width
    });

    it('createPath gives a path the context accepts', () => {
      const { ctx, pixel } = createTestCanvas(10, 10);
      const p = createPath();
      // Covers 2 to 6 on both axes, so (3, 3) is painted and (8, 8) is not.
      p.rect(2, 2, 4, 4);
      ctx.fillStyle = '#0000ff';
      ctx.fill(asPath2D(p));
      expect(pixel(3, 3)).toEqual([0, 0, 255, 255]);
      expect(pixel(8, 8)).toEqual([0, 0, 0, 0]);
    });
  });
});

describe('pathBounds', () => {
  // The box spans handles as well as end points: the cubic's handles at y -2 and 6 give height 8,
  // although the curve itself never reaches either.
  it.each<[string, string, ReturnType<typeof pathBounds>]>([
    ['empty', '', null],
    ['lines', 'M1 2 L5 -3 L-2 4 Z', { left: -2, top: -3, width: 7, height: 7 }],
    ['control points count', 'M0 0 C0 -2 4 6 4 0', { left: 0, top: -2, width: 4, height: 8 }],
    ['quadratic control point', 'M0 0 Q5 5 1 0', { left: 0, top: 0, width: 5, height: 5 }],
    ['a single point', 'M3 4', { left: 3, top: 4, width: 0, height: 0 }],
  ])('%s', (_name, d, expected) => {
    expect(pathBounds(d)).toEqual(expected);
  });
});

describe('stored shape outlines', () => {
  /** Points drawn: segment ends and move targets, the stray closing moves included. */
  const points = (s: string) => parseShape(s).filter((c) => c.op !== 'Z').length;
  // Turns left, top, width and height into left, top, right and bottom, so tables can state plain
  // edges. The non-null assertion relies on each outline drawing at least one segment.
  const box = (s: string) => {
    const b = tightBounds(parseShape(s))!;
    return [b.left, b.top, b.left + b.width, b.top + b.height];
  };

  it.each<[string, string, number, number[]]>([
    ['pairs with commas', '0,0 1,0 1,1 0,1', 4, [0, 0, 1, 1]],
    ['pairs with blanks around commas and tabs', '0.2 , 0.1\t0.9,0.4  0.3 ,0.8', 3, [0.2, 0.1, 0.9, 0.8]],
    ['blank notation with lone letters', '0.5 0 L 1 0.5 L 0.5 1 L 0 0.5', 4, [0, 0, 1, 1]],
    [
      'letters joined to the next number',
      '0.5 0L0.5 0.25C0.5 0.316304 0.6 0.4 0.7 0.4L0.7 0',
      4,
      [0.5, 0, 0.7, 0.4],
    ],
    ['exponents', '5.68434e-17 0 L 1 1.5e-1 L 2E-1 1', 3, [0, 0, 1, 1]],
    ['stray move back to the start', '0.1 0.1 L 0.9 0.1 L 0.5 0.9 M 0.1 0.1 ', 4, [0.1, 0.1, 0.9, 0.9]],
    ['a close then a second subpath', '0,0 0.4,0 0.4,0.4 Z M 0.6,0.6 1,0.6 1,1', 6, [0, 0, 1, 1]],
    ['a hole wound the other way', '0,0 1,0 1,1 0,1 M 0.2,0.2 0.2,0.8 0.8,0.8 0.8,0.2', 8, [0, 0, 1, 1]],
    [
      'points outside the square',
      '-0.018611 0.5 L 0.5 0 L 1.02035 0.5 L 0.5 1',
      4,
      [-0.018611, 0, 1.02035, 1],
    ],
  ])('%s', (_name, s, count, bounds) => {
    expect(points(s)).toBe(count);
    // Right and bottom are rebuilt by adding the width back to left, which can round, so edges are
    // compared to 9 decimals.
    box(s).forEach((v, i) => {
      expect(v).toBeCloseTo(bounds[i]!, 9);
    });
  });

  it('parses the given circle with its trailing blank, and bounds it by the curve, not its handles', () => {
    const circle =
      '0.996296 0.501209 C 0.996296 0.776067 0.774511 0.998884 0.500926 0.998884 C 0.227340 0.998884 0.005556 0.776067 0.005556 0.501209 C 0.005556 0.226351 0.227340 0.003535 0.500926 0.003535 C 0.774511 0.003535 0.996296 0.226351 0.996296 0.501209 M 0.996296 0.501209 ';
    // One leading move, four curves and the stray closing move make six.
    expect(points(circle)).toBe(6);
    box(circle).forEach((v, i) => {
      expect(v).toBeCloseTo([0.005556, 0.003535, 0.996296, 0.998884][i]!, 6);
    });
  });

  // In the arch, y has its turning point at t = 0.5, where 3/8 of each handle's -2 sums to -1.5.
  // The S-bend turns twice in x, at t about 0.211 and 0.789, giving both 0.866 and -0.866. The
  // collinear row has a zero derivative slope throughout, so its end points alone set the box.
  it.each<[string, string, number[]]>([
    // A curve whose handles stick out far beyond what it draws: the top lies at y -1.5, not -2.
    ['cubic arch', 'M0 0 C0 -2 4 -2 4 0', [0, -1.5, 4, 0]],
    ['cubic S-bend, both extrema', 'M0 0 C3 3 -3 3 0 6', [-0.866, 0, 0.866, 6]],
    ['quadratic', 'M0 0 Q2 4 4 0', [0, 0, 4, 2]],
    ['straight curve (collinear handles)', 'M0 0 C1 1 2 2 3 3', [0, 0, 3, 3]],
  ])('tight bounds: %s', (_name, d, expected) => {
    const b = tightBounds(parseSvgPath(d))!;
    [b.left, b.top, b.left + b.width, b.top + b.height].forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i]!, 3);
    });
  });

  it('tight bounds ignore a move that draws nothing and give none for an empty path', () => {
    // A start point is counted once a segment leaves it, so (5, 5) is dropped when the second move
    // replaces it.
    expect(tightBounds(parseSvgPath('M5 5 M0 0 L1 1'))).toEqual({ left: 0, top: 0, width: 1, height: 1 });
    expect(tightBounds(parseSvgPath('M5 5'))).toBeNull();
    expect(tightBounds([])).toBeNull();
  });

  describe('point test', () => {
    const square = parseShape('0,0 1,0 1,1 0,1');
    // Outer square with an inner square: wound the other way it is a hole; the same way it is not,
    // except under the even-odd rule.
    const holed = parseShape('0,0 1,0 1,1 0,1 M 0.3,0.3 0.3,0.7 0.7,0.7 0.7,0.3');
    const doubled = parseShape('0,0 1,0 1,1 0,1 M 0.3,0.3 0.7,0.3 0.7,0.7 0.3,0.7');
    const disc = parseSvgPath(
      'M1 0.5 C1 0.776 0.776 1 0.5 1 C0.224 1 0 0.776 0 0.5 C0 0.224 0.224 0 0.5 0 C0.776 0 1 0.224 1 0.5 Z',
    );

    // The last two columns are the non-zero and even-odd answers. A ray to the right from the
    // centre of either nested pair crosses two edges: opposite windings sum to 0, equal ones to 2,
    // and even-odd sees an even count both times. The diamond row sends its ray through the vertex
    // (1, 0.5), which has to count once; counting it twice or not at all would put the point
    // outside.
    it.each<[string, readonly ReturnType<typeof parseShape>[number][], number, number, boolean, boolean]>([
      ['inside a square', square, 0.5, 0.5, true, true],
      ['outside a square', square, 1.2, 0.5, false, false],
      ['in a hole', holed, 0.5, 0.5, false, false],
      ['around a hole', holed, 0.1, 0.5, true, true],
      ['in a same-way inner square', doubled, 0.5, 0.5, true, false],
      ['inside a curved disc', disc, 0.5, 0.97, true, true],
      ['in a corner outside the disc', disc, 0.08, 0.08, false, false],
      ['level with a vertex', parseShape('0.5,0 1,0.5 0.5,1 0,0.5'), 0.2, 0.5, true, true],
    ])('%s', (_name, cmds, x, y, nonzero, evenodd) => {
      expect(pathContains(cmds, x, y)).toBe(nonzero);
      expect(pathContains(cmds, x, y, 'evenodd')).toBe(evenodd);
    });

    it('closes an open subpath as a fill does', () => {
      expect(pathContains(parseSvgPath('M0 0 L1 0 L1 1 L0 1'), 0.5, 0.5)).toBe(true);
    });
  });

  // A square area takes the shorter side and splits the rest evenly: (360 - 202.5) / 2 = 78.75 on
  // the left, or (640 - 360) / 2 = 140 on top.
  it.each<[number, number, boolean, number[]]>([
    [360, 360, true, [0, 0, 360, 360]],
    [360, 202.5, true, [78.75, 0, 202.5, 202.5]],
    [360, 640, true, [0, 140, 360, 360]],
    [360, 202.5, false, [0, 0, 360, 202.5]],
  ])('content area of %s by %s, square %s', (w, h, square, [left, top, width, height]) => {
    expect(contentArea(w, h, square)).toEqual({ left, top, width, height });
  });
});
