// Passes only where the runtime has a global fetch function.
it('runs', () => { expect(typeof fetch).toBe('function'); });
