/*
 * Checks, on the shared navigator put back to a lone '/home' before each test, that a loading
 * handle removes its own overlay and nothing else.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { showLoadingScreen } from './loading';

const kinds = () => navigator.entries.map((e) => e.name ?? e.kind);

beforeEach(() => {
  registry.reset();
  navigator.setRoutes([{ name: '/home', page: () => null }]);
  void navigator.offAllNamed('/home');
});

describe('loading overlay', () => {
  it('closes once, leaving the page underneath, even when hidden right after opening', () => {
    const h = showLoadingScreen();
    expect(kinds()).toEqual(['/home', 'dialog']);
    h.hide();
    // A repeated hide that popped the top entry would take '/home' away here.
    h.hide();
    expect(kinds()).toEqual(['/home']);
  });

  it('resists the system back, and hide removes its own overlay even when another is above it', () => {
    const loading = showLoadingScreen();
    expect(navigator.systemBack()).toBe(false);
    const dialog = navigator.showDialog(() => null);
    loading.hide();
    expect(kinds()).toEqual(['/home', 'dialog']);
    // Both overlays are listed as 'dialog', so this check tells which one is left.
    expect(dialog.isOpen).toBe(true);
  });
});
