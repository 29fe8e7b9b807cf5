// The reply envelope and the checks on request bodies that every API route shares.

export interface Envelope {
  statusCode: number;
  description: string;
  data: unknown;
}

export function envelope(statusCode: number, description: string, data: unknown = null): Envelope {
  return { statusCode, description, data };
}

export function ok(data: unknown = null, description = 'Success'): Envelope {
  return envelope(200, description, data);
}

/** Thrown by a route for a request it turns down; answered as a statusCode 400 envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** What goes into `data`; registerAccount puts the text there because the app shows it. */
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

/** Marks a body that arrived but was not JSON. */
export const INVALID_JSON = Symbol('invalid JSON');

export function objectBody(body: unknown): JsonObject {
  if (body === INVALID_JSON) throw new Refusal('The request body is not valid JSON');
  if (body === undefined) throw new Refusal('The request body is missing');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal('The request body must be a JSON object');
  }
  return body as JsonObject;
}

export function text(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined) throw new Refusal(`"${key}" is missing`);
  if (typeof value !== 'string') throw new Refusal(`"${key}" must be a text`);
  return value;
}

export function nonEmptyText(body: JsonObject, key: string): string {
  const value = text(body, key);
  if (value === '') throw new Refusal(`"${key}" must not be empty`);
  return value;
}

export function textOrNull(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined) throw new Refusal(`"${key}" is missing`);
  if (value !== null && typeof value !== 'string')
    throw new Refusal(`"${key}" must be a text or null`);
  return value;
}

export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(`"${key}" must be a text`);
  return value;
}

export function integer(body: JsonObject, key: string): number {
  const value = body[key];
  if (value === undefined) throw new Refusal(`"${key}" is missing`);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Refusal(`"${key}" must be a whole number`);
  }
  return value;
}

/** Numeric parts of a version text such as "1.2.3" or "1.2.3-beta"; undefined if it has none. */
export function parseVersion(version: string): number[] | undefined {
  const core = version.trim().split(/[-+ ]/)[0];
  if (!/^\d+(\.\d+)*$/.test(core)) return undefined;
  return core.split('.').map(Number);
}

/** Negative, zero or positive like a sort comparator; missing parts count as 0 ("1.2" = "1.2.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
