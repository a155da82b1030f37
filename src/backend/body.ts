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

// Names every plain object answers to: a row holding one as a field would turn into something
// else wherever it is copied or merged into an object, on this device or the next.
const OWN_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);

/** The first field name, at any depth of the value, that is one of an object's own members; or nothing. */
export function ownMemberKey(value: unknown): string | undefined {
  // A stack, not recursion: a body nested a hundred thousand deep must not overflow it.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null) continue;
    if (Array.isArray(next)) {
      pending.push(...(next as unknown[]));
      continue;
    }
    for (const key of Object.keys(next)) {
      if (OWN_MEMBERS.has(key)) return key;
      pending.push((next as Fields)[key]);
    }
  }
  return undefined;
}
