import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { DevMailbox, type StoredMessage } from '../mail/dev-mailbox';
import { NoQuery } from './content-schemas';

/** Full path of the development mailbox page. */
export const DEV_MAILBOX_PATH = '/api/dev/mailbox';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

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
</head><body><h1>Development mailbox</h1><p>The latest mail of this server, newest first.</p>
${body}
</body></html>`;
}

export async function devMailboxRoutes(app: FastifyInstance): Promise<void> {
  const mailbox = shownDevMailbox(app.ctx);
  if (!mailbox) return;
  app.get('/dev/mailbox', { schema: { querystring: NoQuery } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(mailboxPage(mailbox.messages)),
  );
}
