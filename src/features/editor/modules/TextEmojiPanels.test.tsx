// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../../core/NavigatorHost';
import { navigator } from '../../../core/navigator';
import { ImageItem } from '../../../picture/ImageItem';
import { BackgroundLayerData, EmojiLayerData, TextLayerData } from '../data/layers';
import { PhotoEditorController } from '../PhotoEditorController';
import { openEmojiPanel } from './EmojiPanel';
import { addEmoji } from './EmojiPicker';
import { addText } from './TextEditorPage';
import { openTextPanel } from './TextPanel';

/**
 * Built anew before each test, so layers, strokes and selection can't carry over from one test to
 * the next.
 */
let c: PhotoEditorController;
let repaints: number;

beforeEach(() => {
  navigator.setRoutes([{ name: '/', page: () => null }]);
  c = new PhotoEditorController();
  c.imageItem = Object.assign(new ImageItem(), { width: 1000, height: 1000 });
  c.setScreen({ width: 390, height: 844 }, { width: 390, height: 724 });
  c.layers.replaceAll(new BackgroundLayerData(c.imageItem, 'picture'));
  // Zeroed before subscribing, so the count covers just the paints requested after the setup.
  repaints = 0;
  c.subscribePaint(() => repaints++);
  render(<NavigatorHost />);
  // `void` makes the callback return undefined. If it returned the promise, `act` would turn
  // asynchronous and would have to be awaited.
  act(() => void navigator.offAllNamed('/'));
});

// The navigator is a module-level object that outlives a test, so pages and sheets still open are
// cleared here, after the host has been unmounted.
afterEach(() => {
  cleanup();
  act(() => void navigator.offAllNamed('/'));
});

/** Runs a tool that opens a page or sheet and shows it; the tool's promise settles when that closes. */
function opened(tool: () => Promise<void>): Promise<void> {
  // Given a value first because TypeScript can't tell that `act` runs its callback at once. The
  // tool's promise is handed back still pending: the test first works the page, then awaits it to
  // let the tool finish.
  let done = Promise.resolve();
  act(() => {
    done = tool();
  });
  return done;
}

const sheets = () => document.querySelectorAll('.nav-sheet').length;
/**
 * Each setting is a fieldset named by its legend, which has the role `group`. Searching inside one
 * is needed because all four settings have a button called Reset.
 */
const setting = (name: string) => within(screen.getByRole('group', { name }));
/** A tap on a colour bar at a fraction of its 260 units (jsdom lays nothing out: x is the local x). */
const touchBar = (name: string, fraction: number) =>
  act(() => {
    // The 260 matches the width the panel gives its bars, and 8 their thumb radius. A fraction of
    // 2/3 gives x = 8 + 173.3 = 181.3, which the tests expect to be pure blue; 1/3 gives pure
    // green.
    const bar = setting(name).getByRole('slider');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 8 + 260 * fraction });
    fireEvent.pointerUp(bar, { pointerId: 1 });
  });

describe('text panel', () => {
  // Leaves the stack as picture, text, emoji, so the text under test is not the top layer.
  function open() {
    const text = new TextLayerData('Hi', 'left');
    const other = new EmojiLayerData('🐼');
    c.layers.bringToTop(text);
    c.layers.bringToTop(other);
    act(() => void openTextPanel(c, text));
    return { text, other };
  }

  // Colours are ARGB numbers: 0xff00ff00 is opaque green. Resetting the opacity must leave the
  // background colour as it was, while resetting the background colour clears both fields.
  it('each Reset has its own value: size 10, colour black, background and opacity both 0, opacity alone 0', () => {
    const { text } = open();
    Object.assign(text, { size: 80, color: 0xff00ff00, background: 0xff0000ff, backgroundOpacity: 0.7 });
    act(() => fireEvent.click(setting('Size').getByRole('button', { name: 'Reset' })));
    act(() => fireEvent.click(setting('Color').getByRole('button', { name: 'Reset' })));
    expect([text.size, text.color]).toEqual([10, 0xff000000]);
    act(() => fireEvent.click(setting('Opacity').getByRole('button', { name: 'Reset' })));
    expect([text.background, text.backgroundOpacity]).toEqual([0xff0000ff, 0]);
    // Made visible again, since the Opacity reset just set it to 0. Without this the next check
    // would pass even if the Background Color reset left the opacity alone.
    text.backgroundOpacity = 0.7;
    act(() => fireEvent.click(setting('Background Color').getByRole('button', { name: 'Reset' })));
    expect([text.background, text.backgroundOpacity]).toEqual([0, 0]);
    // Four resets were pressed and each one calls `onUpdate`. It is a lower bound, so extra paints
    // don't fail the test.
    expect(repaints).toBeGreaterThanOrEqual(4);
  });

  it.each([
    // The Reset pressed, and what the canvas and the files then draw.
    ['Size', { size: 10 }],
    ['Color', { color: 0xff000000 }],
    ['Background Color', { background: 0, backgroundOpacity: 0 }],
    ['Opacity', { background: 0xff0000ff, backgroundOpacity: 0 }],
  ])('Reset of %s is drawn: the text the canvas and the export paint takes it', (name, drawn) => {
    const { text } = open();
    Object.assign(text, { size: 80, color: 0xff00ff00, background: 0xff0000ff, backgroundOpacity: 0.7 });
    act(() => fireEvent.click(setting(name).getByRole('button', { name: 'Reset' })));
    // Looks at the scene instead of the layer object, so a reset that changed the layer but never
    // reached the drawing would fail. `toMatchObject` compares just the fields listed for that
    // row.
    const painted = c.scene().layers.find((l) => l.kind === 'text');
    expect(painted).toMatchObject(drawn);
  });

  // The first pick finds opacity 0 and raises it to 0.5. The slider then sets 0.3, which is not 0,
  // so the second pick changes the colour and keeps 0.3.
  it('a background colour picked while invisible shows at half strength; later picks keep the opacity', () => {
    const { text } = open();
    touchBar('Background Color', 2 / 3);
    expect([text.background, text.backgroundOpacity]).toEqual([0xff0000ff, 0.5]);
    act(() => fireEvent.change(setting('Opacity').getByRole('slider'), { target: { value: '0.3' } }));
    touchBar('Background Color', 1 / 3);
    expect([text.background, text.backgroundOpacity]).toEqual([0xff00ff00, 0.3]);
    touchBar('Color', 1 / 3);
    expect(text.color).toBe(0xff00ff00);
    act(() => fireEvent.change(setting('Size').getByRole('slider'), { target: { value: '150' } }));
    expect(text.size).toBe(150);
  });

  it('Remove takes out only that text, closes the panel and leaves no layer selected', () => {
    const { text, other } = open();
    // The panel is opened directly, without a tap on the canvas, so the flag is set by hand.
    // Otherwise the check that no layer is being edited would prove little.
    text.editing = true;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    expect(c.layers.items.map((l) => l.name)).toEqual(['picture', other.name]);
    expect(c.hasEditingChildLayer()).toBe(false);
    expect(sheets()).toBe(0);
  });
});

describe('text page', () => {
  it('the check mark gives a text with what was typed, even nothing, and the chosen alignment', async () => {
    const done = opened(() => addText(c));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Align right' })));
    expect(screen.getByRole('button', { name: 'Align right' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    // The layer is placed in the part of `addText` that runs after the page has closed, so the
    // stack may be read only once this promise has settled.
    await act(() => done);
    const text = c.layers.items.at(-1) as TextLayerData;
    expect(text).toBeInstanceOf(TextLayerData);
    expect(text).toMatchObject({ text: '', align: 'right', size: 32, color: 0xffffffff, name: '' });
    expect(text.offset).toEqual({ x: 302, y: 302 });
  });

  // Leaving by back resolves the page without a `TextLayerData`, so the `instanceof` check in
  // `addText` skips the placing and the typed text is dropped. The one layer left is the picture.
  it('back gives nothing and adds no layer', async () => {
    const done = opened(() => addText(c));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'lost' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await act(() => done);
    expect(c.layers.length).toBe(1);
  });
});

describe('emoji picker and panel', () => {
  it('a tile gives its emoji on top of the canvas; either of two equal neighbours gives the same', async () => {
    // Tiles 21 and 22 hold the same emoji. Each pass opens the picker afresh and queries the tiles
    // again, as the picker closes after a pick.
    for (const i of [21, 22]) {
      const done = opened(() => addEmoji(c));
      const tiles = screen.getAllByRole('button').filter((b) => b.classList.contains('emoji-picker-tile'));
      expect(tiles).toHaveLength(698);
      act(() => fireEvent.click(tiles[i]!));
      await act(() => done);
      expect(c.layers.items.at(-1)).toMatchObject({ text: '🤔', size: 32, name: 'Emoji' });
    }
    // The picture plus one emoji from each pass.
    expect(c.layers.length).toBe(3);
  });

  it('dismissing the picker adds nothing', async () => {
    const done = opened(() => addEmoji(c));
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    await act(() => done);
    expect(c.layers.length).toBe(1);
  });

  it('the size goes up to 500; Remove of an emoji under others keeps the others in order', () => {
    const emoji = new EmojiLayerData('🐼');
    const above = [new TextLayerData('a', 'left'), new EmojiLayerData('🐶')];
    // Each call puts its layer on top, so the stack becomes picture, panda, text, dog, and the
    // emoji to be removed lies under two others.
    for (const l of [emoji, ...above]) c.layers.bringToTop(l);
    act(() => void openEmojiPanel(c, emoji));
    act(() => fireEvent.change(screen.getByRole('slider', { name: 'Size' }), { target: { value: '500' } }));
    expect(emoji.size).toBe(500);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    // `slice(1)` skips the picture at the bottom; the rest must equal the two upper layers in
    // their old order.
    expect(c.layers.items.slice(1)).toEqual(above);
    expect(sheets()).toBe(0);
  });
});
