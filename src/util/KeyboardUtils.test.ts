// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardUtils } from './KeyboardUtils';

// Removing the focused field also returns the focus to the body, which the second test relies on.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('KeyboardUtils.hideKeyboard', () => {
  it('takes the focus from a text field on a tap on an empty area, not on a button', () => {
    document.body.innerHTML = '<input id="t"><div id="empty"></div><button id="b">x</button>';
    const input = document.getElementById('t') as HTMLInputElement;
    input.focus();
    KeyboardUtils.hideKeyboard(document.getElementById('b'));
    // A tap on a control must leave the focus alone, or using a button would close the keyboard.
    expect(document.activeElement).toBe(input);
    KeyboardUtils.hideKeyboard(document.getElementById('empty'));
    // The body is the active element when nothing else has the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it('does nothing when nothing holds the focus', () => {
    KeyboardUtils.hideKeyboard(document.body);
    expect(document.activeElement).toBe(document.body);
  });
});
