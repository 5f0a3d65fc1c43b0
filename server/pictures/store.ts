import type { Readable } from 'node:stream';

/** Where picture bytes live; the `files` table says which pictures exist and what they are. */
export interface PictureStore {
  /** Stores the bytes under a new id. */
  put(id: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The stored bytes, or undefined when the store holds nothing under the id. */
  read(id: string): Promise<Readable | undefined>;
  /** Removes these pictures; an id the store does not hold is no error. */
  remove(ids: readonly string[]): Promise<void>;
  /** Present when pictures are to be fetched straight from the store: a time-limited address. */
  signedUrl?(id: string): Promise<string>;
  /** Throws when the store cannot be reached or written. */
  check(): Promise<void>;
  close(): void;
}

/** Picture ids are random hex texts; nothing else names a stored picture. */
export const isPictureId = (id: string) => /^[0-9a-f]{32}$/.test(id);

/** Long-lived: a picture's bytes never change under its id. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
