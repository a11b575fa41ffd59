// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from './NavigatorHost';
import { navigator } from './navigator';

function Home() {
  return (
    <div>
      <button
        type="button"
        onClick={() => navigator.showBottomSheet(() => <button type="button">Red</button>)}
      >
        Colours
      </button>
      <button
        type="button"
        onClick={() =>
          navigator.showDialog(() => (
            <div>
              <h2>Warning</h2>
              <button type="button">OK</button>
            </div>
          ))
        }
      >
        Warn
      </button>
      <button type="button" onClick={() => void navigator.to(() => <h1>About</h1>)}>
        About
      </button>
    </div>
  );
}

beforeEach(() => {
  // The routes go in first, since the next call looks up '/home' by name.
  navigator.setRoutes([{ name: '/home', page: Home }]);
  void navigator.offAllNamed('/home');
  render(<NavigatorHost />);
});
afterEach(() => {
  // The navigator is shared by the whole module and outlives `cleanup`, so whatever a test opened
  // is closed here, while the host is still mounted.
  act(() => navigator.backUntil('/home'));
  cleanup();
});

const open = (name: string) => {
  const b = screen.getByRole('button', { name });
  // A simulated click does not move the focus as a real one does, and EntryView takes the focused
  // element as the opener while it first renders.
  b.focus();
  act(() => fireEvent.click(b));
  return b;
};

describe('navigator host', () => {
  it('shows a sheet as a modal dialog named by the control that opened it, the page behind inert', () => {
    open('Colours');
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The sheet has no heading, so its name falls back to the opener's text.
    expect(dialog.getAttribute('aria-label')).toBe('Colours');
    // Home is entry 0 and the sheet entry 1, so 0 < 1 makes the page inert.
    expect(document.querySelector('.nav-page')!.hasAttribute('inert')).toBe(true);
  });

  it('moves the focus into a sheet and gives it back to its opener when it closes', () => {
    const opener = open('Colours');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Red' }));
    act(() => void navigator.systemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.nav-page')!.hasAttribute('inert')).toBe(false);
    // `restoreFocus` refuses an opener under `inert`, so this holds only because the page is freed
    // before the sheet's cleanup runs.
    expect(document.activeElement).toBe(opener);
  });

  it('names a dialog by its heading and focuses the heading', () => {
    open('Warn');
    const dialog = screen.getByRole('dialog');
    const heading = screen.getByRole('heading', { name: 'Warning' });
    // The h2 has no id of its own; EntryView gives it one to point the label at.
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(document.activeElement).toBe(heading);
  });

  it('focuses a new page at its heading and returns to the opener on back', () => {
    const opener = open('About');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'About' }));
    act(() => navigator.back());
    // Home stayed mounted while hidden, so this is the same button element, not a new copy.
    expect(document.activeElement).toBe(opener);
  });
});
