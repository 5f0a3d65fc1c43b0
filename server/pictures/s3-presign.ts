import { GetObjectCommand, type S3Client } from '@aws-sdk/client-s3';

/** The parts of the SDK's HTTP request that make its address. */
interface BuiltRequest {
  protocol: string;
  hostname: string;
  port?: number;
  path: string;
  query: Record<string, string | string[] | null>;
  headers: Record<string, string>;
}

interface Presigner {
  presign(request: BuiltRequest, options: { expiresIn: number }): Promise<BuiltRequest>;
}

// S3's own signer (the one the client signs with) can also sign an address for later use.
const isPresigner = (signer: unknown): signer is Presigner =>
  typeof (signer as Partial<Presigner>).presign === 'function';

function urlOf(request: BuiltRequest): string {
  const query = Object.entries(request.query).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value ?? '']).map(
      (one) => `${encodeURIComponent(name)}=${encodeURIComponent(one)}`,
    ),
  );
  const port = request.port ? `:${request.port}` : '';
  return `${request.protocol}//${request.hostname}${port}${request.path}?${query.join('&')}`;
}

/**
 * A GET address of the object, valid for `seconds`. The client builds the request as it would send
 * it (endpoint, addressing style), and a step placed before its signing step signs that request's
 * address instead of sending it. Only `host` is signed: a browser sends none of the SDK's headers.
 */
export async function presignedGetUrl(
  client: S3Client,
  bucket: string,
  key: string,
  seconds: number,
): Promise<string> {
  const command = new GetObjectCommand({ Bucket: bucket, Key: key });
  let url: string | undefined;
  command.middlewareStack.addRelativeTo(
    () => async (args: { request: unknown }) => {
      const signer = await client.config.signer();
      if (!isPresigner(signer)) throw new Error('The S3 client cannot sign addresses');
      const request = args.request as BuiltRequest;
      const signed = await signer.presign(
        { ...request, headers: { host: request.headers.host } },
        { expiresIn: seconds },
      );
      url = urlOf(signed);
      return { output: { $metadata: {} }, response: {} };
    },
    { relation: 'before', toMiddleware: 'awsAuthMiddleware', name: 'velmoraPresign', override: true },
  );
  await client.send(command);
  if (!url) throw new Error('The S3 client built no request to sign');
  return url;
}
