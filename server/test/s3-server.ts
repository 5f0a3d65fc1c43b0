// A local S3-compatible server on loopback, so the real SDK speaks real S3 HTTP in the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface S3Server {
  /** Settings that put a server's pictures into this server's bucket. */
  env: Record<string, string>;
  close(): Promise<void>;
}

const BUCKET = 'velmora-test';

// The SDK's notice that its releases from 2027 need Node 22 is meant for whoever runs the server; in
// the tests (and the server processes they start, which inherit this) it is only noise.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export async function startS3Server(): Promise<S3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-s3-'));
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await s3.run();
  return {
    env: {
      VELMORA_PICTURE_STORE: 's3',
      VELMORA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      VELMORA_S3_BUCKET: BUCKET,
      VELMORA_S3_FORCE_PATH_STYLE: 'true',
      // s3rver's fixed credentials.
      VELMORA_S3_ACCESS_KEY_ID: 'S3RVER',
      VELMORA_S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    close: async () => {
      await s3.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
