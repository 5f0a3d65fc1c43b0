// A response body as UTF-8 text, where malformed bytes are an error rather than replacement characters.

/**
 * The whole body as text. Browsers stream bodies, so the bytes are decoded as they arrive: a long
 * list is mostly decoded by the time its last byte is in, and no copy of the whole body is gathered
 * first.
 */
export async function readText(response: Response): Promise<string> {
  // Only answers that can carry no body (204 and the like) have none.
  if (!response.body) return '';
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = response.body.getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
