// Reading JSON answers whose shape the app checks before it trusts them.

export type JsonObject = Record<string, unknown>;

/** An object of named members: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('The answer is not a JSON object');
  return value;
}
