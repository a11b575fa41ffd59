/*
 * Exercises Navigator without rendering anything. Each test starts with its own Registry and
 * Navigator, pushes and pops entries, and then checks the names on the stack, the controllers in
 * the registry and the promises the pushes returned. Stack changes and the controllers of loaded
 * routes are there as soon as a call returns, while results and lazy fetches have to be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseGetController } from './controller';
import { LazyModule } from './lazyModule';
import { Navigator, type RouteDef, type RoutePart } from './navigator';
import { Registry } from './registry';

/**
 * Records the arguments it sees on creation twice: on itself, and in the shared `args` list, which
 * also shows how many were made. It reads the module-level `nav`, so that must be the navigator
 * doing the push.
 */
class PageController extends BaseGetController {
  args: Record<string, unknown> = {};
  closed = false;
  override onInit() {
    args.push(nav.arguments);
    this.args = nav.arguments;
  }
  override onClose() {
    this.closed = true;
  }
}
class OtherController extends BaseGetController {}

const Empty = () => null;
const routes: RouteDef[] = [
  { name: '/home', page: Empty },
  { name: '/a', page: Empty, controller: PageController },
  { name: '/b', page: Empty, controller: OtherController },
  { name: '/c', page: Empty },
];

let reg: Registry;
let nav: Navigator;
let args: Record<string, unknown>[];

beforeEach(() => {
  reg = new Registry();
  reg.afterFrame = () => undefined;
  // The constructor also sets the registry's `currentOwner`, which ties new controllers to a stack
  // entry. Both must therefore be replaced together.
  nav = new Navigator(reg);
  nav.setRoutes(routes);
  args = [];
});

/**
 * Entries without a route name appear by their kind, such as 'page' or 'dialog'.
 */
const names = () => nav.entries.map((e) => e.name ?? e.kind);

describe('Navigator stack operations', () => {
  it('pushes by name, hands the arguments to the new controller, and settles with the popped result', async () => {
    void nav.toNamed('/home');
    const result = nav.toNamed<string>('/a', { images: [1, 2] });
    // Checked without awaiting: the controller is made before `toNamed` returns, while the promise
    // stays pending until the entry is removed.
    expect(args).toEqual([{ images: [1, 2] }]);
    const c = reg.find(PageController);
    nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(c.closed).toBe(true);
    expect(names()).toEqual(['/home']);
  });

  // Each operation starts from '/home', '/a', '/b'. For `offNamedUntil('/c', '/home')` the count
  // of kept entries falls from 3 to 1, so '/b' and '/a' go; for '/nowhere' it falls to 0 and the
  // stack is emptied.
  it.each([
    ['offNamed replaces the top', (n: Navigator) => n.offNamed('/c'), ['/home', '/a', '/c']],
    ['offAllNamed clears everything', (n: Navigator) => n.offAllNamed('/c'), ['/c']],
    [
      'offNamedUntil keeps up to the named route',
      (n: Navigator) => n.offNamedUntil('/c', '/home'),
      ['/home', '/c'],
    ],
    ['offNamedUntil without a match clears all', (n: Navigator) => n.offNamedUntil('/c', '/nowhere'), ['/c']],
  ])('%s', async (_, op, expected) => {
    void nav.toNamed('/home');
    const a = nav.toNamed('/a');
    void nav.toNamed('/b');
    void op(nav);
    expect(names()).toEqual(expected);
    // Awaited only where '/a' was removed. After `offNamed` it is still open, so its promise would
    // not settle and the test would hang.
    if (!expected.includes('/a')) await expect(a).resolves.toBeUndefined();
  });

  it('deletes the controllers of every removed route, and a new visit starts fresh', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/a', { n: 1 });
    const first = reg.find(PageController);
    void nav.offNamedUntil('/c', '/home');
    expect(first.closed).toBe(true);
    void nav.toNamed('/a', { n: 2 });
    const second = reg.find(PageController);
    expect(second).not.toBe(first);
    expect(second.args).toEqual({ n: 2 });
  });

  it('refuses a name outside the table with a logged error, leaving the stack as it was', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void nav.toNamed('/home');
    // The name is looked up before the stack is touched, and the refused push resolves at once, so
    // a caller awaiting a result is not left waiting.
    await expect(nav.toNamed('/missing')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
    expect(err).toHaveBeenCalledWith(expect.stringContaining('/missing'));
    err.mockRestore();
  });

  it('reads the arguments of the top route, not of a dialog above it', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/c', { x: 1 });
    nav.showDialog(() => null);
    // The dialog entry has an empty argument map of its own; the getter passes over overlays to
    // reach '/c'.
    expect(nav.arguments).toEqual({ x: 1 });
  });

  it('pushes unnamed pages and pops them with a result', async () => {
    void nav.toNamed('/home');
    const r = nav.to<number>(() => null);
    expect(names()).toEqual(['/home', 'page']);
    // An unnamed page counts as a route for `back`, so it is popped itself, not the '/home' below
    // it.
    nav.back(7);
    await expect(r).resolves.toBe(7);
  });
});

describe('Overlays and the system back', () => {
  // Runs after the outer setup, so these tests begin with '/home' and '/c' open on a new
  // navigator.
  beforeEach(() => {
    void nav.toNamed('/home');
    void nav.toNamed('/c');
  });

  it('closes the top dialog or sheet before the route', () => {
    nav.showBottomSheet(() => null);
    nav.showDialog(() => null);
    expect(names()).toEqual(['/home', '/c', 'sheet', 'dialog']);
    nav.systemBack();
    expect(names()).toEqual(['/home', '/c', 'sheet']);
    nav.systemBack();
    expect(names()).toEqual(['/home', '/c']);
    // Two entries are still open, so the next back pops '/c' instead of leaving the app.
    expect(nav.atBottom).toBe(false);
    nav.systemBack();
    expect(names()).toEqual(['/home']);
    // Only here does a back leave the app.
    expect(nav.atBottom).toBe(true);
    expect(nav.systemBack()).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it("asks the controller's own back rule from the push on, until the page sets its handler", async () => {
    class HoldingController extends BaseGetController {
      override onSystemBack() {
        // The rule pops the route itself with a result. Its `true` is just passed on as the
        // answer, and `systemBack` pops nothing further.
        void nav.back(['kept']);
        return true;
      }
    }
    // `setRoutes` replaces the whole table, so the shared routes are spread in again. Entries
    // already on the stack are not affected.
    nav.setRoutes([...routes, { name: '/hold', page: Empty, controller: HoldingController }]);
    const result = nav.toNamed('/hold');
    // No page has rendered yet: the back still answers with the pictures, not an empty pop.
    expect(nav.systemBack()).toBe(true);
    await expect(result).resolves.toEqual(['kept']);

    void nav.toNamed('/hold');
    const top = nav.entries[nav.entries.length - 1]!;
    // Overwrites the handler installed from the controller at the push. The controller's rule
    // would have popped '/hold'; this one answers true and leaves it open.
    nav.setBackHandler(top.id, () => true);
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/home', '/c', '/hold']);
  });

  it('is not at the bottom while an overlay that may not be dismissed, or a back rule, holds the first page', () => {
    nav.back();
    nav.showDialog(() => null, { dismissible: false });
    // A refused back returns false as well, so false alone does not mean the app is at its bottom;
    // `atBottom` tells the two apart.
    expect(nav.systemBack()).toBe(false);
    expect(nav.atBottom).toBe(false);
    // `backUntil` does not look at `dismissible`, so it removes a dialog that the system back has
    // to leave.
    nav.backUntil('/home');
    expect(names()).toEqual(['/home']);
    // Having a handler is enough to count as a back rule, even one that answers false.
    nav.setBackHandler(nav.entries[0].id, () => false);
    expect(nav.atBottom).toBe(false);
  });

  it('leaves an overlay that may not be dismissed, and removes an overlay only through its own handle', async () => {
    const loading = nav.showDialog(() => null, { dismissible: false });
    const dialog = nav.showDialog<string>(() => null);
    // The loading overlay lies beneath the other dialog. Its handle finds the entry by id, so it
    // is taken out of the middle of the stack.
    loading.close();
    expect(names()).toEqual(['/home', '/c', 'dialog']);
    // Closing again finds no entry with that id and does nothing; the dialog still open is not
    // closed in its place.
    loading.close();
    expect(names()).toEqual(['/home', '/c', 'dialog']);
    dialog.close('ok');
    await expect(dialog.result).resolves.toBe('ok');
    expect(dialog.isOpen).toBe(false);
    expect(names()).toEqual(['/home', '/c']);
  });

  it('lets a route block the back or answer it itself', async () => {
    const top = nav.entries[nav.entries.length - 1];
    nav.setBackHandler(top.id, () => true);
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/home', '/c']);
    nav.setBackHandler(top.id, () => {
      // The handler pops '/c' and answers true, so a single back removes one entry, not two.
      nav.back('from handler');
      return true;
    });
    nav.systemBack();
    expect(names()).toEqual(['/home']);
  });

  it('a barrier tap closes only a dismissible overlay on top', () => {
    const d = nav.showDialog(() => null);
    const id = nav.entries[nav.entries.length - 1].id;
    nav.systemBackEntry(id);
    expect(d.isOpen).toBe(false);
    nav.showDialog(() => null, { dismissible: false });
    // The id matches the top entry, but the overlay may not be dismissed, so the tap changes
    // nothing.
    nav.systemBackEntry(nav.entries[nav.entries.length - 1].id);
    expect(names()).toEqual(['/home', '/c', 'dialog']);
  });
});

describe('Fetching a route ahead of its push', () => {
  // A zero timeout fires after the queued promise callbacks, so loads that settle at once have run
  // their whole chain by then.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it('fetches a lazy route once, lets it start on its first picture, and the push then needs no fetch', async () => {
    const prefetch = vi.fn();
    const load = vi.fn(
      async (): Promise<RoutePart> => ({ page: Empty, controller: OtherController, prefetch }),
    );
    nav.setRoutes([...routes, { name: '/lazy', load: new LazyModule(load) }]);
    nav.prefetch('/lazy');
    // Stopped because the name is already being fetched; the call after the flush is stopped
    // because the module is loaded. Hence one load and one call of the part's `prefetch`.
    nav.prefetch('/lazy');
    await flush();
    nav.prefetch('/lazy');
    expect(load).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
    void nav.toNamed('/lazy');
    // Its code is there: the page and its controller come at once.
    expect(names()).toEqual(['/lazy']);
    expect(reg.isRegistered(OtherController)).toBe(true);
  });

  it('leaves a failed fetch to the push, which fetches again, and ignores routes that need none', async () => {
    const load = vi
      .fn<() => Promise<RoutePart>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ page: Empty });
    nav.setRoutes([...routes, { name: '/lazy', load: new LazyModule(load, () => Promise.resolve()) }]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      nav.prefetch('/lazy');
      nav.prefetch('/a');
      nav.prefetch('/nowhere');
      await flush();
      // Both loads belong to '/lazy', an attempt and its retry. '/a' has its page at hand and
      // '/nowhere' is not in the table, so neither fetches.
      expect(load).toHaveBeenCalledTimes(2);
      void nav.toNamed('/lazy');
      await flush();
      // The failed load was forgotten, so the push fetches afresh and gets the third answer.
      expect(load).toHaveBeenCalledTimes(3);
      expect(names()).toEqual(['/lazy']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      warn.mockRestore();
    }
  });
});
