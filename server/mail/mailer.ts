import type { ServerSettings } from '../settings';
import { DevMailbox } from './dev-mailbox';
import { SmtpMailer } from './smtp-mailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Mail goes to the SMTP server of the settings; without one, to the development mailbox. */
export function createMailer(settings: ServerSettings): Mailer {
  return settings.smtpUrl ? new SmtpMailer(settings.smtpUrl, settings.mailFrom) : new DevMailbox();
}
