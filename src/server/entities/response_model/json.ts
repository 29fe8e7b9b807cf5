/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The return type never lets the readers below use the value as narrowed after a failed check.
 * JSON.stringify gives undefined for undefined, hence the fallback to the type's name.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(
    `"${key}" should be ${expected}, got ${JSON.stringify(value) ?? typeof value}`,
  );
}

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

// A missing key and JSON null both leave the field absent.
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/**
 * Refuses 200.5 and the text "200" alike; nothing is rounded or parsed.
 */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(key, 'a flag', value);
  return value;
}

export function readList<T>(
  json: JsonObject,
  key: string,
  make: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  // The index goes into the error, so a bad second device is reported as "devices[1]". A null
  // element throws too: only the list itself may be null.
  return value.map((element, i) => make(asObject(element, `${key}[${i}]`)));
}
