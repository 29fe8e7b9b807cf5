/** Browsers may refuse a WebAuthn prompt that no tap asked for. */
export const PROMPT_ON_APPEAR = false;
