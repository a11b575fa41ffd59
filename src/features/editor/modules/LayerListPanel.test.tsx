// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../../core/NavigatorHost';
import { navigator } from '../../../core/navigator';
import { ImageItem } from '../../../picture/ImageItem';
import { BackgroundLayerData, type Layer, TextLayerData } from '../data/layers';
import { PhotoEditorController } from '../PhotoEditorController';
import { LIFT_MS, openLayerList, ROW_PITCH } from './LayerListPanel';

// One test installs fake timers; without putting the real ones back, later tests would wait on a
// clock that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  act(() => void navigator.offAllNamed('/'));
});

/**
 * Layers are given bottom to top above a background picture at index 0, while the panel lists them
 * the other way round.
 */
function open(...above: Layer[]) {
  navigator.setRoutes([{ name: '/', page: () => null }]);
  const c = new PhotoEditorController();
  c.layers.replaceAll(new BackgroundLayerData(new ImageItem()), ...above);
  render(<NavigatorHost />);
  act(() => {
    void navigator.offAllNamed('/');
    openLayerList(c);
  });
  return c;
}

const rows = () => screen.getAllByRole('listitem');
const labels = () => rows().map((r) => r.querySelector('.layer-row-label')!.textContent);
const text = (t: string) => new TextLayerData(t, 'center');

/** A finger held on a row until it lifts, then moved by `dy` design units and lifted. */
function dragRow(row: HTMLElement, dy: number, holdMs = LIFT_MS) {
  const at = (y: number) => ({ pointerId: 7, clientX: 100, clientY: y, pointerType: 'touch', button: 0 });
  // The press starts the lift timer, and advancing by the full LIFT_MS is just enough to fire it.
  // The move then comes in two steps, so the drag passes through a halfway place before it lands.
  act(() => fireEvent.pointerDown(row, at(200)));
  act(() => vi.advanceTimersByTime(holdMs));
  act(() => fireEvent.pointerMove(row, at(200 + dy / 2)));
  act(() => fireEvent.pointerMove(row, at(200 + dy)));
  act(() => fireEvent.pointerUp(row, at(200 + dy)));
}

describe('layer list panel', () => {
  it('lists the top layer first; the picture row alone has no delete; deleting keeps the panel open', () => {
    const c = open(text('Hi'));
    expect(labels()).toEqual(['Hi', 'Original Picture']);
    // The lookup is limited to one row, because the row above does have a Delete button.
    expect(within(rows()[1]!).queryByRole('button', { name: 'Delete' })).toBeNull();
    act(() => fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Delete' })));
    expect(labels()).toEqual(['Original Picture']);
    expect(c.layers.length).toBe(1);
  });

  it('hides a layer and shows it again', () => {
    const c = open(text('Hi'));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Hide' })));
    expect(c.layers.items[1]!.hidden).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Show' })));
    expect(c.layers.items[1]!.hidden).toBe(false);
  });

  it('a row held still lifts and lands where the finger leaves it; the bottom row stays', () => {
    // Installed before any press, so that the lift timeout is created on the fake clock.
    vi.useFakeTimers();
    const c = open(text('A'), text('B'), text('C'));
    let updates = 0;
    c.subscribe(() => updates++);
    // C to the second place swaps the two top layers.
    dragRow(rows()[0]!, ROW_PITCH);
    expect(labels()).toEqual(['B', 'C', 'A', 'Original Picture']);
    // The drag made two moves but gives one update: the list changes on the drop, not on the way.
    expect(updates).toBe(1);
    // A row taken down into the bottom place, or the bottom row itself, moves nothing.
    dragRow(rows()[0]!, 3 * ROW_PITCH);
    // Dragged up by three places, the picture would reach the top if it could move.
    dragRow(rows()[3]!, -3 * ROW_PITCH);
    expect(labels()).toEqual(['B', 'C', 'A', 'Original Picture']);
    // A finger that moves before the lift scrolls instead.
    dragRow(rows()[2]!, -2 * ROW_PITCH, LIFT_MS / 2);
    expect(labels()).toEqual(['B', 'C', 'A', 'Original Picture']);
    // A starts at index 2, and two pitches up put it at index 0, above B and C.
    dragRow(rows()[2]!, -2 * ROW_PITCH);
    expect(labels()).toEqual(['A', 'B', 'C', 'Original Picture']);
    // One more than before: the refused drops and the abandoned press caused no update.
    expect(updates).toBe(2);
  });
});
