import fs from 'node:fs';
import path from 'node:path';
import { checkWritable } from './writable-folder';
import { isPictureId, type PictureStore } from './store';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Pictures as files named by their id in one folder: right for a single server process. */
export function folderStore(dir: string): PictureStore {
  // Ids become file names: only the store's own id form may reach the file system.
  const fileOf = (id: string) => {
    if (!isPictureId(id)) throw new Error(`Not a picture id: ${id}`);
    return path.join(dir, id);
  };
  return {
    async put(id, bytes) {
      await fs.promises.mkdir(dir, { recursive: true });
      try {
        await fs.promises.writeFile(fileOf(id), bytes, { flag: 'wx' });
      } catch (error) {
        // A write cut short (a full disk) leaves a file holding part or none of the picture.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
          await fs.promises.rm(fileOf(id), { force: true });
        throw error;
      }
    },
    async read(id) {
      try {
        return (await fs.promises.open(fileOf(id))).createReadStream();
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async remove(ids) {
      await Promise.all(ids.map((id) => fs.promises.rm(fileOf(id), { force: true })));
    },
    check: () => checkWritable(dir),
    close() {},
  };
}
