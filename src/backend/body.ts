/** Request bodies come from outside: every field is checked before use. */
export type Fields = Record<string, unknown>;

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's fields, or none when the body is not a JSON object. */
export function fieldsOf(body: unknown): Fields {
  return isObject(body) ? body : {};
}

/** The text as it is, or the empty text for anything that is not text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text trimmed, or the empty text for anything that is not text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
