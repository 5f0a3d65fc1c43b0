import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { isNetworkFault, serviceUnavailable } from '../service-faults';
import type { S3Settings } from '../settings';
import { presignedGetUrl } from './s3-presign';
import { PICTURE_CACHE_CONTROL, type PictureStore } from './store';

/**
 * The store is away when no answer came (refused, cut, timed out) or it answered with a fault of
 * its own; a refusal of the request (credentials, a missing bucket) is a set-up fault instead.
 */
function isStoreAway(error: unknown): boolean {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  if (status !== undefined) return status >= 500;
  return isNetworkFault(error) || (error as Error).name === 'TimeoutError';
}

/** Pictures as objects named by their id in one bucket of S3-compatible object storage. */
export function s3Store(settings: S3Settings, timeoutMs: number): PictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // The newer default checksums are AWS's own; many S3-compatible servers refuse or ignore them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that stops answering mid-way is given up on after the timeout of silence, so a large
    // picture on a slow link still gets through; one retry, so a request waits at most twice that.
    requestHandler: { connectionTimeout: timeoutMs, socketTimeout: timeoutMs },
    maxAttempts: 2,
  });
  const answered = async <Output>(sent: Promise<Output>) => {
    try {
      return await sent;
    } catch (error) {
      throw isStoreAway(error) ? serviceUnavailable('picture store') : error;
    }
  };
  const Bucket = settings.bucket;
  const store: PictureStore = {
    async put(id, bytes, contentType) {
      await answered(
        client.send(
          new PutObjectCommand({
            Bucket,
            Key: id,
            Body: bytes,
            ContentType: contentType,
            CacheControl: PICTURE_CACHE_CONTROL,
          }),
        ),
      );
    },
    async read(id) {
      try {
        const { Body } = await answered(client.send(new GetObjectCommand({ Bucket, Key: id })));
        if (!(Body instanceof Readable)) throw new Error('The object store answered no byte stream');
        return Body;
      } catch (error) {
        if (error instanceof NoSuchKey) return undefined;
        throw error;
      }
    },
    async remove(ids) {
      await Promise.all(ids.map((id) => answered(client.send(new DeleteObjectCommand({ Bucket, Key: id })))));
    },
    async check() {
      await answered(client.send(new HeadBucketCommand({ Bucket })));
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
