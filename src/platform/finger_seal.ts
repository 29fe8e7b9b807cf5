// On the phones the system keeps the app's storage to the app, and the password sits in the
// fingerprint-bound item: nothing else is sealed by the finger.
function unavailable(): never {
  throw new Error('Nothing is sealed by the finger on this platform');
}

export const fingerSeal = {
  available: false,
  seal: async (_text: string): Promise<string> => unavailable(),
  unseal: async (_sealed: string): Promise<string> => unavailable(),
  forget: async (): Promise<void> => undefined,
  tag: async (email: string): Promise<string> => email.toLowerCase(),
};
