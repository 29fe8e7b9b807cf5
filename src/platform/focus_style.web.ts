import { AppColors } from '../utils/colors';
import { addStyleRules } from './dom_class';

/** Set on a text field that sits on the dark blue, so its focus ring is drawn in white. */
export const ON_DARK_ID = 'greeting-name';

const FRAME = 'data-field-frame';

/** The frame of a field with a button inside it (the eye): the ring goes round them both. */
export function fieldFrameProps(): object {
  return { dataSet: { fieldFrame: 'true' } };
}

let installed = false;

/**
 * Text fields show the app's own focus ring, in its blue and a little outside the field,
 * instead of the browser's default one.
 */
export function installFocusStyle(): void {
  if (installed) return;
  installed = true;
  addStyleRules(
    [
      'input:focus, textarea:focus { outline: none; }',
      `input:focus-visible, textarea:focus-visible { outline: 2px solid ${AppColors.lightBlue}; outline-offset: 2px; border-radius: 4px; }`,
      `#${ON_DARK_ID}:focus-visible { outline-color: ${AppColors.white}; }`,
      `[${FRAME}] input:focus-visible { outline: none; }`,
      `[${FRAME}]:has(input:focus-visible) { outline: 2px solid ${AppColors.lightBlue}; outline-offset: 2px; }`,
      // A heading takes the focus when its screen arrives; it is no control to ring.
      '[role="heading"]:focus { outline: none; }',
    ].join('\n'),
  );
}
