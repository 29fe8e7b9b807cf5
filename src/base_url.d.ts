export declare class ConfigError extends Error {}

/** See base_url.js: the one check of the service address, shared by the app and its build. */
export declare function resolveBaseUrl(raw: string, pageHref?: string): string;
