/** An app's state in words, for those who can't see which way its switch points. */
export const stateWord = (allowed: boolean) => (allowed ? 'Allowed' : 'Blocked');
