import { blurTextField } from '../core/focus';

/** Closes the soft keyboard on a tap that no control took. */
export const KeyboardUtils = {
  hideKeyboard(target: EventTarget | null): void {
    blurTextField(target);
  },
};
