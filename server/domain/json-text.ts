// Values the app sends back unchanged are stored as JSON text and answered as parsed.
export const toJsonText = (value: unknown): string | null =>
  value === null || value === undefined ? null : JSON.stringify(value);

export const fromJsonText = <T>(text: string | null): T | null =>
  text === null ? null : (JSON.parse(text) as T);
