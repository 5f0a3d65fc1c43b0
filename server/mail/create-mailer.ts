import type { ServerSettings } from '../settings';
import { DevMailbox } from './dev-mailbox';
import type { Mailer } from './mailer';

/** Mail goes to the SMTP server of the settings; without one, to the development mailbox. */
export function createMailer(settings: ServerSettings): Mailer {
  if (!settings.smtpUrl) return new DevMailbox();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the SMTP client is loaded on demand
  const { SmtpMailer } = require('./smtp-mailer') as typeof import('./smtp-mailer');
  return new SmtpMailer(settings.smtpUrl, settings.mailFrom, settings.serviceTimeoutMs);
}
