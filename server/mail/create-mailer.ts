import type { ServerSettings } from '../settings';
import { DevMailbox } from './dev-mailbox';
import type { Mailer } from './mailer';
import { SmtpMailer } from './smtp-mailer';

/** Mail goes to the SMTP server of the settings; without one, to the development mailbox. */
export function createMailer(settings: ServerSettings): Mailer {
  return settings.smtpUrl ? new SmtpMailer(settings.smtpUrl, settings.mailFrom) : new DevMailbox();
}
