import type { FastifyBaseLogger } from 'fastify';

export type WorkerLog = Pick<FastifyBaseLogger, 'warn' | 'error'>;

/** Why an attempt failed, for the log: an error's code or message, never the data it carried. */
export const reasonOf = (error: unknown) =>
  (error as { code?: string } | null)?.code ?? (error instanceof Error ? error.message : String(error));

/**
 * Runs one pass of background work every `intervalMs` until stopped, and soon after `wake`; never two
 * passes at once. A failed pass is logged and the next one comes as usual.
 */
export class Poller {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private log: WorkerLog | undefined;

  constructor(
    private readonly what: string,
    private readonly intervalMs: number,
    private readonly pass: () => Promise<unknown>,
  ) {}

  start(log: WorkerLog): void {
    this.log = log;
    this.schedule(0);
  }

  wake(): void {
    if (this.log) this.schedule(0);
  }

  async stop(): Promise<void> {
    this.log = undefined;
    clearTimeout(this.timer);
    await this.running;
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(), ms);
    this.timer.unref();
  }

  private async run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.pass()
      .then(() => undefined)
      .catch((error: unknown) => this.log?.error({ reason: reasonOf(error) }, `${this.what} failed`))
      .finally(() => {
        this.running = undefined;
        if (!this.log) return;
        this.schedule(this.again ? 0 : this.intervalMs);
        this.again = false;
      });
    await this.running;
  }
}
