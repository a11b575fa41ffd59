// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseGetController } from './controller';
import { useController } from './hooks';
import { parseLocale, translator } from './i18n';
import { LazyModule } from './lazyModule';
import { NavigatorHost } from './NavigatorHost';
import { navigator, type RoutePart } from './navigator';
import { registry } from './registry';

/**
 * Reads `navigator.arguments` while it is being initialised, so `args` shows which stack entry the
 * navigator took as current at that moment.
 */
class FeatureController extends BaseGetController {
  args: Record<string, unknown> = {};
  override onInit() {
    this.args = navigator.arguments;
  }
}

function FeaturePage() {
  const c = useController(FeatureController);
  return <p>feature {String(c.args.id)}</p>;
}

const Plain = () => <p>plain</p>;

/** A route table whose '/feature' chunk arrives when the test says so, or fails. */
function table() {
  // Each call of the loader adds an entry, so a retry can be settled apart from the attempt before
  // it.
  const loads: { resolve: (p: RoutePart) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<RoutePart>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  // The pause resolves at once, so a failed attempt is followed by its retry without a timer.
  navigator.setRoutes([
    { name: '/home', page: Plain },
    { name: '/other', page: Plain },
    { name: '/feature', load: new LazyModule(load, () => Promise.resolve()) },
  ]);
  const part = { page: FeaturePage, controller: FeatureController };
  const settle = async (f: (l: (typeof loads)[number]) => void) => {
    // The async `act` lets the promise callbacks run before the test goes on. After a failure the
    // retry has then added its own entry, and a second `fail()` rejects that one rather than the
    // settled first.
    await act(async () => f(loads[loads.length - 1]!));
  };
  return {
    load,
    arrive: () => settle((l) => l.resolve(part)),
    fail: () => settle((l) => l.reject(new TypeError('Failed to fetch dynamically imported module'))),
  };
}

const routeView = (name: string) => document.querySelector(`.nav-page[data-route="${name}"]`) as HTMLElement;

beforeEach(() => {
  registry.reset();
  // Whatever the registry hands to this function is dropped and does not run in these tests.
  registry.afterFrame = () => undefined;
  // The app's entry for the failure text, so the test reads what a user reads.
  translator.keys = {
    en_US: {
      "This part of the app couldn't be loaded":
        "This part of the app couldn't be loaded. Check the connection and try again.",
    },
  };
  // Parses to language `en` and country `US`, so the lookup reads the `en_US` table set above.
  translator.locale = parseLocale('en-US');
  navigator.setRoutes([{ name: '/home', page: Plain }]);
  render(<NavigatorHost />);
  // The navigator is shared by the whole module, so this clears what is on its stack and leaves a
  // single '/home' entry.
  act(() => void navigator.offAllNamed('/home'));
});

afterEach(() => {
  // Removing the entries settles their promises and deletes the controllers they own while the
  // host is still mounted. '/home' has to be in the current table, else the call is refused and
  // the stack stays as it was.
  act(() => void navigator.offAllNamed('/home'));
  cleanup();
});

describe('a route fetched on its first push', () => {
  it('shows nothing until its chunk arrives, then makes its controller with the pushed arguments', async () => {
    const t = table();
    act(() => void navigator.toNamed('/feature', { id: 7 }));
    expect(routeView('/feature').textContent).toBe('');
    expect(registry.isRegistered(FeatureController)).toBe(false);
    // Another route pushed while the chunk is on its way must not take its arguments or its controller.
    act(() => void navigator.toNamed('/other', { id: 'other' }));
    // The controller is made while '/other' is on top. The navigator marks the '/feature' entry as
    // the one being created, so the arguments read are `{ id: 7 }` and the controller belongs to
    // that entry.
    await t.arrive();
    expect(registry.find(FeatureController).args).toEqual({ id: 7 });
    expect(routeView('/feature').textContent).toBe('feature 7');
    // Pops '/other', which does not own the feature controller; the second back removes its owner
    // and deletes it.
    act(() => navigator.back());
    expect(registry.isInstantiated(FeatureController)).toBe(true);
    act(() => navigator.back());
    expect(registry.isInstantiated(FeatureController)).toBe(false);
    // Later visits do not wait: the page and its controller are there at once.
    act(() => void navigator.toNamed('/feature', { id: 8 }));
    // The module is now loaded, so the push takes the synchronous path and a new controller reads
    // the new arguments.
    expect(registry.find(FeatureController).args).toEqual({ id: 8 });
    expect(routeView('/feature').textContent).toBe('feature 8');
    expect(t.load).toHaveBeenCalledTimes(1);
  });

  it('says a failed chunk could not be loaded and loads it on Try again', async () => {
    const t = table();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => void navigator.toNamed('/feature', { id: 3 }));
    // One `get()` covers an attempt and its retry, so it takes two failures before the route shows
    // its error.
    await t.fail();
    await t.fail();
    expect(screen.getByRole('alert').textContent).toContain(
      "This part of the app couldn't be loaded. Check the connection and try again.",
    );
    expect(screen.getByRole('alert').textContent).not.toContain('Failed to fetch');
    // The failed promise was forgotten, so trying again starts a third fetch for the same stack
    // entry, whose arguments are still `{ id: 3 }`.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await t.arrive();
    expect(routeView('/feature').textContent).toBe('feature 3');
    // The first failed attempt goes to `console.warn`; `console.error` is called once, when the
    // whole load has failed.
    expect(logged).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('opened over home keeps the pages it replaces until its chunk has arrived', async () => {
    const t = table();
    act(() => void navigator.toNamed('/other'));
    act(() => void navigator.offNamedUntil('/feature', '/home', { id: 5 }));
    // The new entry goes on top first, and '/other' is noted by id for removal on arrival.
    expect(navigator.routeNames()).toEqual(['/home', '/other', '/feature']);
    await t.arrive();
    expect(navigator.routeNames()).toEqual(['/home', '/feature']);
    expect(routeView('/feature').textContent).toBe('feature 5');
  });

  it('opened over home and failing to load, goes back to the page it was opened from', async () => {
    const t = table();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => void navigator.toNamed('/other'));
    act(() => void navigator.offNamedUntil('/feature', '/home'));
    await t.fail();
    await t.fail();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    // The removal of '/other' runs on arrival, which did not happen, so going back pops just the
    // failed route.
    expect(navigator.routeNames()).toEqual(['/home', '/other']);
    vi.restoreAllMocks();
  });

  it('makes no controller for a route left before its chunk arrived', async () => {
    const t = table();
    act(() => void navigator.toNamed('/feature', { id: 1 }));
    act(() => navigator.back());
    // The load still completes, but its entry is no longer on the stack, so the navigator stops
    // before making a controller.
    await t.arrive();
    expect(registry.isInstantiated(FeatureController)).toBe(false);
    expect(routeView('/feature')).toBeNull();
  });
});
