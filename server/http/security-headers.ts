// Security headers on every answer, the web app's and the API's. The Content-Security-Policy is the
// one the web build runs under: scripts from this origin only and nothing evaluated from text,
// pictures from the tile host and the picture origin, requests to the API and Places origins.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServerSettings } from '../settings';

/** The origin of an absolute address; none for a relative one, which stays on this origin. */
function originOf(address: string): string[] {
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/** Where pictures load from: this server, and the object store when their addresses redirect there. */
function pictureOrigins(settings: ServerSettings): string[] {
  const { s3 } = settings;
  const own = originOf(settings.publicUrl);
  if (settings.pictureStore !== 's3' || s3.signedUrlSeconds === 0) return own;
  const endpoint = new URL(s3.endpoint ?? `https://s3.${s3.region}.amazonaws.com`);
  return [
    ...own,
    s3.forcePathStyle ? endpoint.origin : `${endpoint.protocol}//${s3.bucket}.${endpoint.host}`,
  ];
}

function contentSecurityPolicy(settings: ServerSettings, scriptHashes: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    // The font loader and React Native Web write <style> elements and style attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...originOf(settings.tileHost), ...pictureOrigins(settings)],
    'connect-src': ["'self'", ...originOf(settings.apiBaseUrl), ...originOf(settings.placesBaseUrl)],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The headers helmet sets for these options, worked out once: nothing in them depends on the
 * request, and building them on every request cost more than the rest of a small answer.
 */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => (done = true));
  if (!done) throw new Error('helmet did not set its headers at once');
  return headers;
}

/**
 * `scriptHashes`: the CSP sources (`'sha256-…'`) of the entry page's inline scripts, the only inline
 * code allowed to run.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServerSettings,
  scriptHashes: string[] = [],
): void {
  const headers = fixedHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, scriptHashes) },
    // Pictures are shown by other origins too; their route allows that itself.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Provider sign-in opens a pop-up that comes back from the provider's origin and must still
    // reach its opener: any opener policy would cut that link.
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
