// The server's word on a refused request: a list of texts per field ({"sentence": ["..."]}).
import { isJsonArray, isJsonObject, isJsonString, type JsonValue } from '../json';

/** The first text of the answer's `key` list, or null. */
export function firstMessage(answer: JsonValue, key: string): string | null {
  const list = isJsonObject(answer) ? answer.get(key) : undefined;
  const first = isJsonArray(list) ? list[0] : undefined;
  return isJsonString(first) ? first : null;
}

/** The first field of `fields` that the answer has a message for, with that message. */
export function firstFieldMessage<F extends string>(answer: JsonValue, fields: readonly F[]): { field: F; message: string } | null {
  for (const field of fields) {
    const message = firstMessage(answer, field);
    if (message !== null) return { field, message };
  }
  return null;
}
