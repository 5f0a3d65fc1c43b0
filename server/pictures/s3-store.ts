import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings';
import { presignedGetUrl } from './s3-presign';
import { PICTURE_CACHE_CONTROL, type PictureStore } from './store';

/** Pictures as objects named by their id in one bucket of S3-compatible object storage. */
export function s3Store(settings: S3Settings): PictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // The newer default checksums are AWS's own; many S3-compatible servers refuse or ignore them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const store: PictureStore = {
    async put(id, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: id,
          Body: bytes,
          ContentType: contentType,
          CacheControl: PICTURE_CACHE_CONTROL,
        }),
      );
    },
    async read(id) {
      try {
        const { Body } = await client.send(new GetObjectCommand({ Bucket, Key: id }));
        if (!(Body instanceof Readable)) throw new Error('The object store answered no byte stream');
        return Body;
      } catch (error) {
        if (error instanceof NoSuchKey) return undefined;
        throw error;
      }
    },
    async remove(ids) {
      await Promise.all(ids.map((id) => client.send(new DeleteObjectCommand({ Bucket, Key: id }))));
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    close() {
      client.destroy();
    },
  };
  if (settings.signedUrlSeconds > 0) {
    store.signedUrl = (id) => presignedGetUrl(client, Bucket, id, settings.signedUrlSeconds);
  }
  return store;
}
