/** Phones draw their own focus for text fields. */
export function installFocusStyle(): void {}

/** The frame of a field with a button inside it (the eye); phones mark nothing. */
export function fieldFrameProps(): object {
  return {};
}
