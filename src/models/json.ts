// Readers for the members of JSON objects that came from outside the app.

/** A member that must be a text when present; null counts as absent. */
export function optionalText(
  json: Readonly<Record<string, unknown>>,
  key: string,
): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" deve ser texto`);
  return value;
}
