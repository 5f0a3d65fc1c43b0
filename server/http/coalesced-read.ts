/**
 * Shares reads among callers: up to `parallel` reads run at once; a caller that comes when they all
 * run waits for the next read, which starts when one of them ends and serves every caller that came
 * meanwhile. Each caller so gets a read begun after it called, which sees every write committed
 * before; under load the database answers one read for many requests instead of one each.
 */
export function coalescedRead<T>(read: () => Promise<T>, parallel = 1): () => Promise<T> {
  let running = 0;
  let queued: { answer: Promise<T>; begin: () => void } | undefined;
  const start = (): Promise<T> => {
    running++;
    const run = read();
    const end = () => {
      running--;
      const next = queued;
      queued = undefined;
      next?.begin();
    };
    run.then(end, end);
    return run;
  };
  return () => {
    if (running < parallel) return start();
    if (!queued) {
      let begin = () => {};
      const answer = new Promise<T>((resolve, reject) => {
        begin = () => start().then(resolve, reject);
      });
      queued = { answer, begin };
    }
    return queued.answer;
  };
}
