import { decodeJson, isJsonObject, type JsonObject } from '../services/json';

/**
 * A decoded JSON object built from `base` text with one member changed: `raw` is the
 * member's JSON text, or undefined to leave the member out. Lets a table of reader
 * cases state each bad body in one line.
 */
export function jsonWith(base: string, key: string, raw: string | undefined): JsonObject {
  const object = decodeJson(base);
  if (!isJsonObject(object)) throw new Error('fixture base must be a JSON object');
  if (raw === undefined) object.delete(key);
  else object.set(key, decodeJson(raw));
  return object;
}
