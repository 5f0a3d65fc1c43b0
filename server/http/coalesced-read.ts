/**
 * Shares reads among callers: one made while a read is under way waits for the next read, which
 * starts when that one ends and serves every caller that came meanwhile. Each caller so gets a read
 * begun after it called, which sees every write committed before; under load the database answers
 * one read for many requests instead of one each.
 */
export function coalescedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let queued: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const run = read();
    running = run;
    const clear = () => {
      if (running === run) running = undefined;
    };
    run.then(clear, clear);
    return run;
  };
  return () => {
    if (!running) return start();
    queued ??= running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        queued = undefined;
        return start();
      });
    return queued;
  };
}
