export interface MailMessage {
  /** `<…@domain>`, the same on every attempt at one outbox row. */
  messageId?: string;
  to: string;
  subject: string;
  text: string;
  /** Extra header lines, such as List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
