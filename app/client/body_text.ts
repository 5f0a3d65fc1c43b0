// A response body as UTF-8 text, where malformed bytes are an error rather than replacement characters.

/** The whole body as text, read whole and decoded once. */
export async function readText(response: Response): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}
