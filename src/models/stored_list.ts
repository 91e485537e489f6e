/**
 * A stored list's items as they were written, before each is checked: nothing at all for a text
 * that is missing, not JSON, or not a list, so that a damaged key reads as an empty list.
 */
export function storedListItems(text: string | undefined): unknown[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value : [];
}
