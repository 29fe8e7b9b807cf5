/** Phones draw their own focus for text fields. */
export function installFocusStyle(): void {}
