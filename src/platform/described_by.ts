// What a screen reader hears about a control besides its name: a field's error, a tab's count,
// whether a toggle is on. Phones read the text as the control's hint.

/** `text` describes the control; `id` names the element that shows it. */
export function describedBy(_id: string, text: string): object {
  return text === '' ? {} : { accessibilityHint: text };
}

/** A field whose input was refused, with the error shown under it. */
export function invalidProps(id: string, error: string): object {
  return describedBy(id, error);
}

/** A button that stays on or off, as the eye beside a password. */
export function pressedProps(pressed: boolean): object {
  return { accessibilityState: { checked: pressed } };
}
