import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { notFound } from '../errors';
import { DevMailbox, type StoredMessage } from '../mail/dev-mailbox';
import { NoQuery } from './content-schemas';

/** Full path of the development mailbox page. */
export const DEV_MAILBOX_PATH = '/api/dev/mailbox';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^(::ffff:)?127\./.test(host);

/** The development mailbox, when it may be shown: mail is not sent out and only this machine can connect. */
export function shownDevMailbox(ctx: ServerContext): DevMailbox | undefined {
  return ctx.mailer instanceof DevMailbox && isLoopback(ctx.settings.host) ? ctx.mailer : undefined;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const messageHtml = (m: StoredMessage) => `<article>
<p><time>${escapeHtml(m.sentAt)}</time> to <b>${escapeHtml(m.to)}</b></p>
<h2>${escapeHtml(m.subject)}</h2>
<pre>${escapeHtml(m.text)}</pre>
</article>`;

function mailboxPage(messages: readonly StoredMessage[]): string {
  const body = messages.length ? messages.map(messageHtml).join('\n<hr>\n') : '<p>No mail yet.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Velmora development mailbox</title>
<style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}pre{white-space:pre-wrap}</style>
</head><body><h1>Development mailbox</h1><p>For development only: the latest mail of this server, newest first.
Only this machine can read it, and only while no SMTP server is set.</p>
${body}
</body></html>`;
}

/** Headers a proxy adds when it passes on a request for someone else. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/**
 * Only a person on this machine may read the mailbox: the connection must come from loopback and not
 * from a proxy on it, which would pass on anyone's request (the client's own address, not a trusted one).
 */
const fromThisMachine = (request: FastifyRequest) =>
  isLoopback(request.socket.remoteAddress ?? '') &&
  !FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);

export async function devMailboxRoutes(app: FastifyInstance): Promise<void> {
  const mailbox = shownDevMailbox(app.ctx);
  if (!mailbox) return;
  app.get('/dev/mailbox', { schema: { querystring: NoQuery } }, async (request, reply) => {
    if (!fromThisMachine(request)) throw notFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(mailboxPage(mailbox.messages));
  });
}
