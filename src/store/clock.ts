/** The current time as ISO-8601 UTC with milliseconds (24 characters, ending in `Z`). */
export function nowIso(): string {
  return new Date().toISOString();
}
