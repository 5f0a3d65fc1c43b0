import type { ServerContext } from '../context';
import { deleteUnattachedFileRow } from '../data/files';
import type { JobHandler } from '../scheduler';
import { DAY } from './time';

const KIND = 'picture-unattached';

/** A picture nothing shows a day after its upload was never used: it is removed then. */
export function scheduleUnattachedCheck(ctx: ServerContext, id: string): Promise<void> {
  return ctx.scheduler.schedule(ctx.db, {
    kind: KIND,
    key: `${KIND}:${id}`,
    payload: { id },
    runAt: new Date(ctx.clock().getTime() + DAY),
  });
}

/** The scheduler's handler for those checks. */
export function pictureJobs(ctx: ServerContext): Record<string, JobHandler> {
  return {
    [KIND]: async (payload) => {
      const id = (payload as { id?: unknown } | null)?.id;
      if (typeof id !== 'string') return;
      if (await deleteUnattachedFileRow(ctx.db, id)) await ctx.pictures.remove([id]);
    },
  };
}
