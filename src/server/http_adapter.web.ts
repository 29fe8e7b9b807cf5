import type { AxiosRequestConfig } from 'axios';

/**
 * Browsers follow redirects of XMLHttpRequest by themselves, whatever `maxRedirects` says;
 * with fetch, axios can refuse them, so a reply cannot send a request (and its body) elsewhere.
 */
export const httpAdapter: AxiosRequestConfig['adapter'] = 'fetch';
