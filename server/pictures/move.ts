import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { listFileRows } from '../data/files';
import type { PictureStore } from './store';

export interface MoveReport {
  copied: number;
  /** Already in the target with the right bytes (an earlier, interrupted run copied them). */
  alreadyThere: number;
  /** Ids the source lacks (or holds with the wrong size) and the target lacks too. */
  missing: string[];
}

// A few copies at once keep a remote store busy without flooding it.
const PARALLEL_COPIES = 8;

async function bytesIn(store: PictureStore, id: string): Promise<Buffer | undefined> {
  const stream = await store.read(id);
  return stream && Buffer.concat(await stream.toArray());
}

const digest = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

export class CopyMismatch extends Error {}

/**
 * Copies every picture the database knows from one store to the other and reads each copy back to
 * compare it with the source. Pictures already in the target with the same bytes are left alone, so
 * an interrupted run goes on where it stopped. The source keeps its pictures.
 */
export async function copyPictures(db: Db, source: PictureStore, target: PictureStore): Promise<MoveReport> {
  const rows = await listFileRows(db);
  const report: MoveReport = { copied: 0, alreadyThere: 0, missing: [] };
  const copyOne = async ({ id, content_type, byte_size }: (typeof rows)[number]) => {
    const [original, existing] = await Promise.all([bytesIn(source, id), bytesIn(target, id)]);
    const sound = original?.length === byte_size ? original : undefined;
    if (!sound) {
      if (existing?.length === byte_size) report.alreadyThere += 1;
      else report.missing.push(id);
      return;
    }
    if (existing && digest(existing) === digest(sound)) {
      report.alreadyThere += 1;
      return;
    }
    // A partial copy from an interrupted run is replaced.
    if (existing) await target.remove([id]);
    await target.put(id, sound, content_type);
    const copy = await bytesIn(target, id);
    if (!copy || digest(copy) !== digest(sound))
      throw new CopyMismatch(`The copy of picture ${id} does not match`);
    report.copied += 1;
  };
  let next = 0;
  const worker = async () => {
    while (next < rows.length) await copyOne(rows[next++]);
  };
  await Promise.all(Array.from({ length: PARALLEL_COPIES }, worker));
  return report;
}
