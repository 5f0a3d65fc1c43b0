import type { MailMessage, Mailer } from './mailer';

export interface StoredMessage extends MailMessage {
  sentAt: string;
}

const KEPT_MESSAGES = 50;

/** Development mail: kept in memory (the latest messages only) for a person to read on a page. */
export class DevMailbox implements Mailer {
  private readonly stored: StoredMessage[] = [];
  private readonly taken = new WeakSet<StoredMessage>();
  private readonly waiters = new Set<() => void>();

  /** `kept`: how many of the latest messages stay (tests keep every one). */
  constructor(private readonly kept = KEPT_MESSAGES) {}

  async send(message: MailMessage): Promise<void> {
    this.stored.unshift({ ...message, sentAt: new Date().toISOString() });
    this.stored.length = Math.min(this.stored.length, this.kept);
    for (const wake of this.waiters) wake();
  }

  /** Newest first. */
  get messages(): readonly StoredMessage[] {
    return this.stored;
  }

  /** The newest message to the address that no earlier call returned; waits for one to arrive. */
  waitFor(to: string, timeoutMs = 5000): Promise<StoredMessage> {
    const key = to.toLowerCase();
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.stored.find((m) => m.to.toLowerCase() === key && !this.taken.has(m));
        if (!found) return;
        this.taken.add(found);
        finish();
        resolve(found);
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`No mail to ${to} within ${timeoutMs} ms`));
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        this.waiters.delete(look);
      };
      this.waiters.add(look);
      look();
    });
  }
}
