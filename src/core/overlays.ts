import type { ReactNode } from 'react';

export interface ToastState {
  id: number;
  text: string;
}

export interface SnackState {
  id: number;
  render: () => ReactNode;
}

export interface OverlayCloser {
  readonly isOpen: boolean;
  close(): void;
}

type Listener = () => void;

export const TOAST_MS = 2000;

/** Where the toast sits above the bottom edge when nothing covers it, in design units. */
export const TOAST_BOTTOM = 72;
/** Space between the toast and a bar or sheet it rises above. */
const TOAST_GAP = 12;

/**
 * A page marks its bottom tool bars with this attribute: the toast rises above them rather than
 * hide their controls. Open bottom sheets count without it.
 */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

/**
 * The toast's distance from the bottom edge of a screen `height` high, given how far up from that
 * edge each bar or sheet showing along it reaches. It never rises past the upper quarter.
 */
export function toastBottom(height: number, covers: readonly number[]): number {
  const cover = Math.max(0, ...covers);
  const lifted = cover > 0 ? cover + TOAST_GAP : 0;
  return Math.max(TOAST_BOTTOM, Math.min(lifted, height * 0.75));
}

/** Non-modal layers above the stack: the bottom toast, the top snack bar and persistent sheets. */
export class Overlays {
  toast: ToastState | null = null;
  snacks: SnackState[] = [];
  sheets: SnackState[] = [];
  version = 0;
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Short white-on-black message at the bottom; a new toast replaces the one showing. */
  showToast(text: string, ms = TOAST_MS): void {
    const id = this.nextId++;
    this.toast = { id, text };
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      if (this.toast?.id === id) {
        this.toast = null;
        this.notify();
      }
    }, ms);
    this.notify();
  }

  /** A bar at the top of the screen, closed only through the returned handle. */
  showSnackbar(render: () => ReactNode): OverlayCloser {
    return this.add(this.snacks, render);
  }

  /** A bottom sheet that leaves the page usable underneath. */
  showPersistentSheet(render: () => ReactNode): OverlayCloser {
    return this.add(this.sheets, render);
  }

  private add(list: SnackState[], render: () => ReactNode): OverlayCloser {
    const id = this.nextId++;
    list.push({ id, render });
    this.notify();
    const self = this;
    return {
      get isOpen() {
        return list.some((s) => s.id === id);
      },
      close() {
        const i = list.findIndex((s) => s.id === id);
        if (i < 0) return;
        list.splice(i, 1);
        self.notify();
      },
    };
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new Overlays();
export const showToast = (text: string): void => overlays.showToast(text);
