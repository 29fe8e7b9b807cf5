/** The phones open the fingerprint prompt as soon as the lock appears. */
export const PROMPT_ON_APPEAR = true;
