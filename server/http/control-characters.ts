// One rule for text in every request, before any route or database sees it: PostgreSQL cannot store
// NUL at all, and no field of this API has a use for other control characters.
import type { FastifyRequest } from 'fastify';
import { invalid } from '../errors';

/** Fields whose text may span lines (and so hold tabs and line breaks); every other field is one line. */
const MULTI_LINE_KEYS = new Set(['details', 'about', 'cancel_reason', 'evaluation_text', 'message', 'reply']);

// C0 controls and DEL; the multi-line form lets tab, line feed and carriage return through.
const SINGLE_LINE_FAULT = /[\u0000-\u001f\u007f]/;
const MULTI_LINE_FAULT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

interface Pending {
  value: unknown;
  path: string;
  multiLine: boolean;
}

/** The path of the first text (key or value) under `value` that breaks the rule, if any. */
function firstFault(value: unknown, path: string): string | undefined {
  const pending: Pending[] = [{ value, path, multiLine: false }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value: item, path: at, multiLine } = next;
    if (typeof item === 'string') {
      if ((multiLine ? MULTI_LINE_FAULT : SINGLE_LINE_FAULT).test(item)) return at;
    } else if (Array.isArray(item)) {
      item.forEach((child, index) => pending.push({ value: child, path: `${at}/${index}`, multiLine }));
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        if (SINGLE_LINE_FAULT.test(key)) return at;
        pending.push({ value: child, path: `${at}/${key}`, multiLine: MULTI_LINE_KEYS.has(key) });
      }
    }
  }
  return undefined;
}

/** preValidation hook: refuses control characters in the path, the query and the body (pictures aside). */
export async function refuseControlCharacters(request: FastifyRequest): Promise<void> {
  const body = Buffer.isBuffer(request.body) ? undefined : request.body;
  const parts = { params: request.params, querystring: request.query, body };
  for (const [name, value] of Object.entries(parts)) {
    const fault = firstFault(value, name);
    if (fault) throw invalid(`${fault} must not hold control characters`);
  }
}
