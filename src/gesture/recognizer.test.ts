/*
 * Feeds hand-timed pointer samples to a `GestureRecognizer` and checks the events it reports.
 * `record` keeps whole start, update and end events for the pan, pinch and twist cases, while
 * `pressing` logs short strings and replaces the timers, so that a long press can be waited for
 * without real time. A gesture is reported in phases: when the number of fingers changes during
 * one, the current phase ends and another starts with fresh ratios and rotation. Movement within
 * the slop is held back, but counted in full once the gesture starts.
 */
import { describe, expect, it } from 'vitest';
import {
  type GestureEnd,
  GestureRecognizer,
  type GestureStart,
  type GestureUpdate,
  type PressEvent,
  type Timers,
} from './recognizer';

/**
 * The three kinds of event go into a single log so that a test can check their order across kinds,
 * not just their contents.
 */
function record(options?: ConstructorParameters<typeof GestureRecognizer>[1]) {
  const log: (['start', GestureStart] | ['update', GestureUpdate] | ['end', GestureEnd])[] = [];
  const rec = new GestureRecognizer(
    {
      onStart: (e) => log.push(['start', e]),
      onUpdate: (e) => log.push(['update', e]),
      onEnd: (e) => log.push(['end', e]),
    },
    options,
  );
  // These filter the log when called, so a test has to call them again after more samples; an
  // array taken earlier does not grow.
  const updates = () => log.filter((l) => l[0] === 'update').map((l) => l[1] as GestureUpdate);
  const ends = () => log.filter((l) => l[0] === 'end').map((l) => l[1] as GestureEnd);
  return { rec, log, updates, ends };
}

describe('one pointer', () => {
  it('pans by exactly the finger movement, slop included', () => {
    const { rec, updates, ends } = record({ slop: 6 });
    rec.down({ id: 1, x: 10, y: 10, t: 0 });
    // This is about 3.6 from the down, under the slop of 6. The next sample is past it, and its
    // update has to carry the whole (20, 10) since the down, or the content would trail the finger
    // by the slop.
    rec.move({ id: 1, x: 13, y: 12, t: 10 }); // inside the slop
    expect(updates()).toHaveLength(0);
    rec.move({ id: 1, x: 30, y: 20, t: 20 });
    rec.move({ id: 1, x: 50, y: 5, t: 30 });
    rec.up({ id: 1, x: 50, y: 5, t: 40 });
    const u = updates();
    // The deltas add up to the path from (10, 10) to (50, 5), the same as the last update's
    // `translation`, so a consumer may use either one.
    const sum = u.reduce((s, e) => ({ x: s.x + e.focalDelta.x, y: s.y + e.focalDelta.y }), { x: 0, y: 0 });
    expect(sum).toEqual({ x: 40, y: -5 });
    expect(u.at(-1)!.translation).toEqual({ x: 40, y: -5 });
    expect(u.every((e) => e.pointerCount === 1 && e.scale === 1 && e.horizontalScale === 1)).toBe(true);
    expect(ends()).toHaveLength(1);
  });

  it('a tap inside the slop is no gesture', () => {
    const { rec, log } = record({ slop: 6 });
    rec.down({ id: 1, x: 10, y: 10, t: 0 });
    // The finger strays 4, inside the slop of 6, so neither a start nor an end is reported. The
    // pointer must still be dropped on the lift, or the next touch would count as a second finger.
    rec.move({ id: 1, x: 14, y: 10, t: 50 });
    rec.up({ id: 1, x: 14, y: 10, t: 80 });
    expect(log).toEqual([]);
    expect(rec.pointerCount).toBe(0);
  });

  it('reports the release velocity, and none after the finger rested', () => {
    const { rec, ends } = record({ slop: 0 });
    rec.down({ id: 1, x: 0, y: 0, t: 0 });
    // Steps of 10 and −5 every 10 ms make 1000 and −500 units per second.
    for (let i = 1; i <= 10; i++) rec.move({ id: 1, x: i * 10, y: i * -5, t: i * 10 });
    rec.up({ id: 1, x: 100, y: -50, t: 100 });
    expect(ends()[0]!.velocity.x).toBeCloseTo(1000, 6);
    expect(ends()[0]!.velocity.y).toBeCloseTo(-500, 6);

    rec.down({ id: 2, x: 0, y: 0, t: 1000 });
    rec.move({ id: 2, x: 80, y: 0, t: 1010 });
    // The finger moved fast, 80 in 10 ms, but then rested for 290 ms before lifting. Velocity
    // describes the moments before the release, so the earlier speed must not produce a fling.
    rec.up({ id: 2, x: 80, y: 0, t: 1300 });
    expect(ends()[1]!.velocity).toEqual({ x: 0, y: 0 });
  });

  it('a cancelled pointer ends the gesture without velocity', () => {
    const { rec, ends } = record({ slop: 0 });
    rec.down({ id: 1, x: 0, y: 0, t: 0 });
    rec.move({ id: 1, x: 50, y: 0, t: 10 });
    // The finger was moving at 5000 units per second, yet a cancel reports zero velocity because
    // the user did not let go. The pointer is forgotten at once, so the late move below starts
    // nothing and ends nothing.
    rec.cancel(1, 12);
    expect(ends()).toEqual([expect.objectContaining({ velocity: { x: 0, y: 0 }, pointerCount: 1 })]);
    rec.move({ id: 1, x: 90, y: 0, t: 20 });
    expect(ends()).toHaveLength(1);
  });
});

describe('two pointers', () => {
  // The first finger stays at (100, 100), so the spans are the second finger's distances from
  // there. Spans have no sign: crossing from 100 on the right to 100 on the left still gives 1. An
  // axis whose span was 0 at the start also reports 1, since there is nothing to divide by. The
  // diagonal row goes from 100 by 100 to 200 by 300, hence 2 and 3, with about 2.55 overall.
  it.each([
    // second finger start → end, overall, horizontal and vertical ratios
    ['apart horizontally', [200, 100], [300, 100], 2, 2, 1],
    ['together horizontally', [200, 100], [150, 100], 0.5, 0.5, 1],
    [
      'apart diagonally',
      [200, 200],
      [300, 400],
      expect.closeTo(Math.hypot(200, 300) / Math.hypot(100, 100), 9),
      2,
      3,
    ],
    ['apart vertically, no horizontal spread to compare', [100, 200], [100, 300], 2, 1, 2],
    ['swapped across', [200, 100], [0, 100], 1, 1, 1],
  ])('%s', (_, from, to, scale, h, v) => {
    const { rec, updates } = record({ slop: 0 });
    rec.down({ id: 1, x: 100, y: 100, t: 0 });
    rec.down({ id: 2, x: from[0]!, y: from[1]!, t: 0 });
    rec.move({ id: 2, x: to[0]!, y: to[1]!, t: 16 });
    const u = updates().at(-1)!;
    expect(u.pointerCount).toBe(2);
    // `toEqual` is needed here because one row passes a `closeTo` matcher in place of a plain
    // number.
    expect(u.scale).toEqual(scale);
    expect(u.horizontalScale).toEqual(h);
    expect(u.verticalScale).toEqual(v);
    expect(u.focal).toEqual({ x: (100 + to[0]!) / 2, y: (100 + to[1]!) / 2 });
  });

  it('lifting a finger mid-pinch ends the pinch and pans on without a jump', () => {
    const { rec, log, updates } = record({ slop: 0 });
    rec.down({ id: 1, x: 100, y: 100, t: 0 });
    rec.move({ id: 1, x: 110, y: 100, t: 10 }); // a pan has started
    // The first finger is at 110 by now, so the pinch starts with a span of 100 and the move to
    // 310 doubles it. The ratio counts from where the second finger landed, not from the first
    // finger's own down.
    rec.down({ id: 2, x: 210, y: 100, t: 20 });
    rec.move({ id: 2, x: 310, y: 100, t: 30 });
    expect(updates().at(-1)!.horizontalScale).toBe(2);
    rec.up({ id: 2, x: 310, y: 100, t: 40 });
    rec.move({ id: 1, x: 120, y: 90, t: 50 });
    // Kind and finger count together show that the pan is closed before the pinch opens, and the
    // pinch before the next pan. A consumer can therefore take its base values afresh at each
    // start.
    const kinds = log.map(([k, e]) => `${k}${e.pointerCount}`);
    expect(kinds).toEqual([
      'start1',
      'update1',
      'end1',
      'start2',
      'update2',
      'update2',
      'end2',
      'start1',
      'update1',
    ]);
    const last = updates().at(-1)!;
    // The delta is the remaining finger's own movement, from (110, 100) to (120, 90). Measured
    // from the pinch's midpoint at (210, 100) it would be −90 across, and the content would jump.
    expect(last.focalDelta).toEqual({ x: 10, y: -10 });
    expect(last.scale).toBe(1);
    expect(last.horizontalScale).toBe(1);
  });

  it('a pinch that only spreads starts once the spread passes the slop', () => {
    const { rec, updates } = record({ slop: 6 });
    rec.down({ id: 1, x: 100, y: 100, t: 0 });
    rec.down({ id: 2, x: 200, y: 100, t: 0 });
    rec.move({ id: 1, x: 95, y: 100, t: 10 });
    rec.move({ id: 2, x: 205, y: 100, t: 10 }); // focal still, spread +5
    expect(updates()).toHaveLength(0);
    // The focal point has moved just 5, still inside the slop, so it is the spread that starts the
    // gesture. The first ratio compares the span of 120 with the 100 at the downs, not with the
    // span at which the slop was passed.
    rec.move({ id: 2, x: 215, y: 100, t: 20 });
    expect(updates()).toHaveLength(1);
    expect(updates()[0]!.horizontalScale).toBeCloseTo(120 / 100, 12);
  });
});

describe('two-finger twist', () => {
  /** Two fingers on a circle of radius 50 about (100, 100), turned to each angle in order. */
  function twist(rec: GestureRecognizer, angles: number[]) {
    // The two points are opposite each other on the circle, so span and midpoint are the same at
    // each angle and the turn is what changes.
    const at = (a: number) => [
      { x: 100 - 50 * Math.cos(a), y: 100 - 50 * Math.sin(a) },
      { x: 100 + 50 * Math.cos(a), y: 100 + 50 * Math.sin(a) },
    ];
    const [a0, b0] = at(angles[0]!);
    rec.down({ id: 1, ...a0!, t: 0 });
    rec.down({ id: 2, ...b0!, t: 0 });
    // The first angle is where the fingers land; the later ones become two moves each, finger 1
    // first and finger 2 5 ms later. The recogniser thus also sees the half-finished positions in
    // between.
    angles.slice(1).forEach((a, i) => {
      const [p, q] = at(a);
      rec.move({ id: 1, ...p!, t: i * 10 + 5 });
      rec.move({ id: 2, ...q!, t: i * 10 + 10 });
    });
  }

  it('reports the turn clockwise, summed past half a turn without a jump', () => {
    const { rec, updates } = record({ slop: 6 });
    // Thirteen angles from 0 to 1.2π, 18 degrees apart. An angle taken straight from the line
    // between the fingers would wrap at half a turn, so the total of 216 degrees is reached only
    // by summing small differences. It includes the part turned within the slop.
    const steps = Array.from({ length: 13 }, (_, i) => i * 0.1 * Math.PI);
    twist(rec, steps);
    const u = updates();
    expect(u.length).toBeGreaterThan(0);
    expect(u.at(-1)!.rotation).toBeCloseTo(1.2 * Math.PI, 9);
    // Strict growth catches a wrap in the middle that the final total alone could hide.
    for (let i = 1; i < u.length; i++) expect(u[i]!.rotation!).toBeGreaterThan(u[i - 1]!.rotation!);
  });

  it('a third finger starts a new phase from zero; one finger reports none', () => {
    const { rec, updates } = record({ slop: 0 });
    twist(rec, [0, 0.2, 0.4]);
    // The two fingers had already turned by 0.4. If that carried over into the three-finger phase,
    // a model that subtracts its last seen rotation from zero would turn by it a second time.
    rec.down({ id: 3, x: 0, y: 0, t: 100 });
    rec.move({ id: 3, x: 5, y: 0, t: 110 });
    expect(updates().at(-1)!.rotation).toBeCloseTo(0, 9);
    const one = record({ slop: 0 });
    one.rec.down({ id: 1, x: 0, y: 0, t: 0 });
    one.rec.move({ id: 1, x: 30, y: 0, t: 10 });
    expect(one.updates()[0]!.rotation).toBe(0);
  });
});

describe('a lone pointer within the slop', () => {
  // Builds a recogniser on a clock that moves only through `wait`. The samples' `t` values do not
  // advance it, so a move stamped 100 leaves the long press timer where it was.
  function pressing() {
    let now = 0;
    let jobs: { at: number; fn: () => void }[] = [];
    const timers: Timers = {
      set: (fn, ms) => {
        const job = { at: now + ms, fn };
        jobs.push(job);
        // The job object serves as its own handle; `clear` finds it by identity, and clearing one
        // that has gone already does nothing.
        return job;
      },
      clear: (h) => {
        jobs = jobs.filter((j) => j !== h);
      },
    };
    const log: string[] = [];
    const press = (kind: string) => (e: PressEvent) =>
      log.push(`${kind} ${e.x},${e.y} from ${e.start.x},${e.start.y} at ${e.time}`);
    const rec = new GestureRecognizer(
      {
        onStart: () => log.push('start'),
        onEnd: () => log.push('end'),
        onTap: press('tap'),
        onLongPress: press('long press'),
      },
      { slop: 6, longPress: 400, timers },
    );
    const wait = (ms: number) => {
      now += ms;
      // `filter` returns a new array, so jobs can be removed while looping. A job is removed
      // before it runs, as with a real timer, so one that has fired no longer counts as pending.
      for (const j of jobs.filter((j) => j.at <= now)) {
        timers.clear(j);
        j.fn();
      }
    };
    return { rec, log, wait, pending: () => jobs.length };
  }

  type Step = (r: GestureRecognizer, wait: (ms: number) => void) => void;
  const down: Step = (r) => r.down({ id: 1, x: 10, y: 10, t: 0 });
  // Each row is a list of steps and the log they should leave. With a slop of 6, lifting 4 away is
  // a tap, while 7 away is a drag even if no move came before the lift. A long press uses up the
  // touch, so its lift gives no tap. A second finger rules out both for the first one, even after
  // it has left again.
  it.each<[string, Step[], string[]]>([
    [
      'lifts early: a tap where it lifted',
      [down, (r) => r.up({ id: 1, x: 14, y: 10, t: 80 })],
      ['tap 14,10 from 10,10 at 80'],
    ],
    [
      'rests, stirring within the slop: a long press, and no tap after it',
      [
        down,
        (r) => r.move({ id: 1, x: 13, y: 12, t: 100 }),
        (_, w) => w(400),
        (r) => r.up({ id: 1, x: 13, y: 12, t: 600 }),
      ],
      ['long press 13,12 from 10,10 at 400'],
    ],
    [
      'moves past the slop first',
      [down, (r) => r.move({ id: 1, x: 17, y: 10, t: 100 }), (_, w) => w(400)],
      ['start'],
    ],
    ['lifts past the slop', [down, (r) => r.up({ id: 1, x: 17, y: 10, t: 100 })], ['start', 'end']],
    [
      'gets a second pointer, even one that soon leaves',
      [
        down,
        (r) => r.down({ id: 2, x: 90, y: 10, t: 50 }),
        (r) => r.up({ id: 2, x: 90, y: 10, t: 60 }),
        (_, w) => w(400),
        (r) => r.up({ id: 1, x: 10, y: 10, t: 500 }),
      ],
      [],
    ],
    ['is cancelled', [down, (r) => r.cancel(1, 50), (_, w) => w(400)], []],
    ['is reset', [down, (r) => r.reset(), (_, w) => w(400)], []],
  ])('%s', (_, steps, want) => {
    const { rec, log, wait, pending } = pressing();
    for (const step of steps) step(rec, wait);
    // The extra second gives a timer that should have been cleared its chance to fire and show up
    // in the log. The pending count then confirms that none was left behind.
    wait(1000);
    expect(log).toEqual(want);
    expect(pending()).toBe(0);
  });

  // A long press does not close the touch: moving 30 afterwards still starts a gesture, so an item
  // can be picked up and then dragged. The lift ends that gesture and adds no tap.
  it('may drag on after a long press', () => {
    const { rec, log, wait } = pressing();
    rec.down({ id: 1, x: 10, y: 10, t: 0 });
    wait(400);
    rec.move({ id: 1, x: 40, y: 10, t: 450 });
    rec.up({ id: 1, x: 40, y: 10, t: 460 });
    expect(log).toEqual(['long press 10,10 from 10,10 at 400', 'start', 'end']);
  });
});
