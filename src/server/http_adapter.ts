/** Axios picks its own adapter here; `maxRedirects: 0` holds for it. */
export const httpAdapter: 'fetch' | undefined = undefined;
