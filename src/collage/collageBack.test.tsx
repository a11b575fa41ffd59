// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseLocale, translator } from '../core/i18n';
import { NavigatorHost } from '../core/NavigatorHost';
import { navigator } from '../core/navigator';
import { AppMessages } from '../res/appMessages';
import { CollageFrame } from './collageFrame';

/** An editor over the selection page: a colour the user may change, and its frame. */
function openEditor() {
  // The colour is the only choice the frame watches here, and a test changes it directly, as a
  // user's pick would.
  const host = { colour: 1, isClosed: false, update: () => undefined };
  const frame = new CollageFrame(host, {});
  // Takes {"colour":1} as the start, so this has to run before a test changes the colour. A later
  // back compares the choices against that text.
  frame.watchChoices(() => ({ colour: host.colour }));
  let returned: unknown;
  act(() => {
    // The promise settles with whatever the editor's leaving hands back, so it is noted here and
    // not awaited, which would block until the editor is gone.
    void navigator.toNamed('/editor').then((r) => {
      returned = r;
    });
  });
  const back = () => act(() => frame.back(() => navigator.back(['picture'])));
  return { host, frame, back, returned: () => returned };
}

const dialogs = () => navigator.entries.filter((e) => e.kind === 'dialog').length;
/**
 * An empty async act lets waiting promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  translator.keys = AppMessages.keys;
  translator.locale = parseLocale('en-US');
  navigator.setRoutes([
    { name: '/select', page: () => <div>selection</div> },
    { name: '/editor', page: () => <div>editor</div> },
  ]);
  // The navigator is shared by all the tests, so each one starts again from the selection page
  // alone.
  void navigator.offAllNamed('/select');
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
});

describe('the collage editors back', () => {
  it('leaves at once, with the pictures, when nothing changed', async () => {
    const e = openEditor();
    e.back();
    await settle();
    expect(dialogs()).toBe(0);
    expect(navigator.currentRoute).toBe('/select');
    expect(e.returned()).toEqual(['picture']);
  });

  it('leaves at once when a change was undone', async () => {
    const e = openEditor();
    e.host.colour = 2;
    // Back at 1 the choices give the same text as at the start, so the frame sees no change; it
    // compares values and does not count edits.
    e.host.colour = 1;
    e.back();
    await settle();
    expect(navigator.currentRoute).toBe('/select');
  });

  it.each<[string, (e: ReturnType<typeof openEditor>) => void]>([
    [
      'a changed choice',
      (e: ReturnType<typeof openEditor>) => {
        e.host.colour = 2;
      },
    ],
    ['a picture moved', (e: ReturnType<typeof openEditor>) => e.frame.noteChanged()],
  ])('after %s asks once; keeping stays, discarding leaves with the pictures', async (_, change) => {
    const e = openEditor();
    change(e);
    e.back();
    // The second back comes while the first is still being asked, and must not stack another
    // question.
    e.back();
    await settle();
    expect(dialogs()).toBe(1);
    expect(screen.getByRole('dialog').textContent).toContain('Discard your changes?');
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    await settle();
    expect(dialogs()).toBe(0);
    expect(navigator.currentRoute).toBe('/editor');

    // Keeping the edits does not make them the new start, so this back asks again.
    e.back();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await settle();
    expect(navigator.currentRoute).toBe('/select');
    expect(e.returned()).toEqual(['picture']);
  });

  it('the system back on the question closes it and stays in the editor', async () => {
    const e = openEditor();
    e.host.colour = 3;
    e.back();
    await settle();
    act(() => {
      // The question is the top entry, so the system back takes it away and leaves the editor
      // below it.
      navigator.systemBack();
    });
    await settle();
    expect(dialogs()).toBe(0);
    expect(navigator.currentRoute).toBe('/editor');
  });

  it('does not leave for an editor that has closed meanwhile', async () => {
    const e = openEditor();
    e.host.colour = 3;
    e.back();
    await settle();
    // The editor was open when back was called, so only the second look at isClosed, made once the
    // user has agreed, can stop the leaving.
    e.host.isClosed = true;
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await settle();
    expect(navigator.currentRoute).toBe('/editor');
  });
});
