// The text fields of a small multipart/form-data body (RFC 7578), the form RFC 8058's one-click POST
// should take. Files are not read: a field with a filename is left out.
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';

const BOUNDARY = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i;
const FIELD_NAME = /^content-disposition:\s*form-data\s*;(?:.*;)?\s*name\s*=\s*"([^"]*)"/im;

/** The fields of a multipart body by name (the first of a repeated one); throws on a malformed body. */
export function formDataFields(body: string, contentType: string): Record<string, string> {
  const match = BOUNDARY.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw invalid('A multipart body needs a boundary');
  const fields: Record<string, string> = {};
  const parts = body.split(`--${boundary}`);
  // Before the first delimiter is a preamble; the last delimiter ends with `--`.
  if (parts.length < 2 || !parts[parts.length - 1].startsWith('--'))
    throw invalid('The multipart body is not complete');
  for (const part of parts.slice(1, -1)) {
    const split = part.indexOf('\r\n\r\n');
    if (!part.startsWith('\r\n') || split < 0) throw invalid('A part of the multipart body is malformed');
    const headers = part.slice(2, split);
    const name = FIELD_NAME.exec(headers)?.[1];
    if (name === undefined || /filename\s*=/i.test(headers) || name in fields) continue;
    fields[name] = part.slice(split + 4).replace(/\r\n$/, '');
  }
  return fields;
}

/** Reads multipart/form-data bodies in this scope as their text fields. */
export function acceptFormData(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    try {
      done(null, formDataFields(body as string, request.headers['content-type'] ?? ''));
    } catch (error) {
      done(error as Error);
    }
  });
}
