import { getAdapter, type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { fetch as expoFetch } from 'expo/fetch';

/**
 * React Native's own networking follows redirects before the app sees the reply, re-sending
 * a sign-in body to wherever a 307 points. Expo's fetch can refuse to follow (OkHttp and
 * URLSession underneath): asked with `redirect: 'manual'`, it hands back the redirect itself,
 * which the app reads as a failed exchange.
 */
const viaExpoFetch: AxiosAdapter = (config) => {
  const own = {
    ...config,
    // No Request object in between (null, as undefined means the global one): axios then
    // hands fetch the address and its options as they are.
    env: {
      ...config.env,
      fetch: expoFetch as unknown as typeof fetch,
      Request: null as unknown as undefined,
    },
    fetchOptions: { ...config.fetchOptions, redirect: 'manual' as const },
  };
  return getAdapter('fetch', own)(own);
};

export const httpAdapter: AxiosRequestConfig['adapter'] = viaExpoFetch;
