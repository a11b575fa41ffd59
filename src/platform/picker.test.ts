// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, PickedFile } from './picker';

afterEach(() => {
  // Inputs are appended to the one shared document, so one left by a failed test would be found
  // first by the next querySelector.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** Opens a pick and hands back the hidden input it created. */
function startPick(pick: (p: BrowserImagePicker) => Promise<unknown>) {
  // With click doing nothing, the pick stays open until the test dispatches change or cancel.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = pick(new BrowserImagePicker(document));
  // Already there without awaiting, because the pick runs synchronously up to the click.
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  return { result, input };
}

describe('BrowserImagePicker', () => {
  it('answers the chosen files with paths the host can resolve, and removes its input', async () => {
    const { result, input } = startPick((p) => p.pickMultiImage());
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // The own property shadows the files getter of the prototype; a plain array will do, since the
    // picker only spreads it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const [picked] = (await result) as PickedFile[];
    expect(picked.name).toBe('a.jpg');
    expect(PickedFile.resolve(picked.path)).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['a camera picture', (p: BrowserImagePicker) => p.pickImage('camera'), 'image/*', 'environment'],
    ['a media item', (p: BrowserImagePicker) => p.pickMedia(), 'image/*,video/*', null],
  ])('answers nothing when the user cancels %s', async (_, pick, accept, capture) => {
    const { result, input } = startPick(pick);
    expect(input.accept).toBe(accept);
    // A missing attribute reads as null, so the media row asserts that no capture was set.
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
  });
});
