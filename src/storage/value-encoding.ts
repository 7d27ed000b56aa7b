/**
 * Text form of a value as every back-end stores it. Objects and lists become
 * JSON, texts stay as they are, numbers and booleans take their text form.
 * Null or undefined is refused so that a slip never blanks a stored entry.
 */
export function encodeValue(value: unknown): string {
  if (value === null || value === undefined) throw new Error('Cannot store an empty value');
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Value of a stored text: the parsed JSON when it counts as true, else the
 * text itself. So a stored false reads back as "false" and 0 as "0".
 */
export function decodeStoredText(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  try {
    const parsed = JSON.parse(text);
    if (parsed) return parsed;
  } catch {
    // not JSON: the text is the value
  }
  return text;
}
