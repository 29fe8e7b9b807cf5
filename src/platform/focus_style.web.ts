import { AppColors } from '../utils/colors';

/** Set on a text field that sits on the dark blue, so its focus ring is drawn in white. */
export const ON_DARK_ID = 'greeting-name';

let installed = false;

/**
 * Text fields show the app's own focus ring, in its blue and a little outside the field,
 * instead of the browser's default one.
 */
export function installFocusStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = [
    'input:focus, textarea:focus { outline: none; }',
    `input:focus-visible, textarea:focus-visible { outline: 2px solid ${AppColors.lightBlue}; outline-offset: 2px; border-radius: 4px; }`,
    `#${ON_DARK_ID}:focus-visible { outline-color: ${AppColors.white}; }`,
  ].join('\n');
  document.head.appendChild(style);
}
