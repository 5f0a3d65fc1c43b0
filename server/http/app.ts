import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { acceptJsonBodies } from './body-types';
import { compressAnswers, varyOn } from './compression';
import type { ServerContext } from '../context';
import { refuseControlCharacters } from './control-characters';
import { DomainError } from '../errors';
import { errorText, norwegianSchemaFaults, type SchemaFault } from '../error-texts';
import { languageOf } from '../notices/choices';
import { noticeJobs } from '../notices/event-notices';
import { pictureJobs } from '../domain/unattached-pictures';
import { moveRedirectTarget } from './redirect-control';
import { lazySerializerFactory, lazyValidatorFactory } from './lazy-compilers';
import { fallbackRateLimitStore } from './rate-limit-store';
import { registerMetrics } from './metrics';
import { logDestination, OneLinePerRequest } from './request-log';
import { registerRoutes } from '../routes';
import { boundedJsonKeyword } from '../routes/bounded-json';
import { wellKnownRoutes } from '../routes/well-known';
import { registerSecurityHeaders } from './security-headers';
import type { LogFormat, ServerSettings } from '../settings';
import { cutSlowBodies, cutSlowHeaders, serverTimeouts } from './slow-requests';
import { RETRY_AFTER_SECONDS, serviceFault } from '../service-faults';
import { inlineScriptHashes, readEntryPage, serveWebApp } from './web';

export type App = FastifyInstance;

interface ErrorBody {
  message: string;
  error?: string;
  /** A failed schema check's faults, which the message sums up in English. */
  validation?: SchemaFault[];
  validationContext?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

// Anything that may carry a secret is kept out of the request log.
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers.code',
  'res.headers.location',
  'res.headers.code',
  'res.headers["x-velmora-location"]',
];

/**
 * The URL's query may hold codes and tokens, and the keys of verification, reset, calendar and
 * unsubscribe addresses are secrets too: log the path with those keys blanked.
 */
const loggableUrl = (url: string) =>
  url.split('?')[0].replace(/\/(verify|reset|calendar|unsubscribe)\/[^/]+/, '/$1/[redacted]');

/** A hop count as fastify reads one at run time (its types take only lists and functions). */
const trustedProxies = (setting: ServerSettings['trustProxy']) =>
  typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output; implies logging. */
  logStream?: NodeJS.WritableStream;
  /** JSON lines unless told otherwise. */
  logFormat?: LogFormat;
}

/** Builds the HTTP server: API under `/api`, the web app (when built) and the shared links' pages at `/`. */
export async function buildApp(ctx: ServerContext, options: BuildOptions = {}): Promise<App> {
  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? {
            level: ctx.settings.logLevel,
            stream: logDestination(options.logFormat ?? 'json', options.logStream),
            redact: { paths: redactedPaths, censor: '[redacted]' },
            serializers: { req: (req) => ({ method: req.method, url: loggableUrl(req.url) }) },
          }
        : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    ...serverTimeouts,
    trustProxy: trustedProxies(ctx.settings.trustProxy),
    // A request that reached the process before a stop began is served, not refused.
    return503OnClosing: false,
    // The schemas are ours and tested: checking them against the meta-schema only costs start-up time.
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: false, validateSchema: false },
      plugins: [boundedJsonKeyword],
    },
    schemaController: {
      compilersFactory: {
        buildValidator: lazyValidatorFactory(),
        buildSerializer: lazySerializerFactory(),
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('ctx', ctx);
  app.addHook('onReady', async () => {
    ctx.outbox.start(app.log);
    ctx.scheduler.start(app.log, { ...noticeJobs(ctx, app.log), ...pictureJobs(ctx) });
  });
  app.addHook('onClose', async () => {
    await ctx.scheduler.stop();
    await ctx.outbox.stop();
  });

  // Messages are answered in the request's language; the codes beside them stay as they are.
  const answer = (request: FastifyRequest, reply: FastifyReply, status: number, body: ErrorBody) => {
    const language = languageOf(request.headers['accept-language']);
    const message =
      body.validation && language === 'no'
        ? norwegianSchemaFaults(body.validation, body.validationContext ?? '')
        : errorText(body.message, language);
    return varyOn(reply, 'accept-language').status(status).send({ message, error: body.error });
  };

  const answerDomainError = (error: DomainError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.statusCode === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    return answer(request, reply, error.statusCode, { message: error.message, error: error.code });
  };

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof DomainError) return answerDomainError(error, request, reply);
    const fastifyError = error as {
      statusCode?: number;
      validation?: SchemaFault[];
      validationContext?: string;
      message: string;
    };
    // Fastify's own errors (a client that hung up, a bad body) carry their status already.
    const fault = fastifyError.statusCode === undefined ? serviceFault(error) : undefined;
    if (fault) {
      request.log.warn({ reason: fastifyError.message }, fault.message);
      return answerDomainError(fault, request, reply);
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return answer(request, reply, 500, { message: 'Internal server error', error: 'server_error' });
    }
    return answer(request, reply, status, {
      message: fastifyError.message,
      error: 'invalid_request',
      validation: fastifyError.validation,
      validationContext: fastifyError.validationContext,
    });
  });

  cutSlowHeaders(app.server);
  app.addHook('onRequest', cutSlowBodies);
  const indexHtml = readEntryPage(ctx.settings.webDir);
  registerSecurityHeaders(app, ctx.settings, inlineScriptHashes(indexHtml));
  acceptJsonBodies(app);
  app.addHook('preValidation', refuseControlCharacters);
  app.addHook('onSend', moveRedirectTarget);

  // Answers are compressed; request bodies are small and are not accepted compressed.
  compressAnswers(app);
  await app.register(rateLimit, {
    global: false,
    // In Redis, every process counts against the same limit; in memory (and while Redis is away), each
    // process counts alone.
    ...(ctx.redis && {
      store: fallbackRateLimitStore(
        ctx.redis,
        `${ctx.settings.redisKeyPrefix}rate-limit:`,
        ctx.settings.serviceTimeoutMs,
        app.log,
      ),
    }),
    errorResponseBuilder: (_request, context) =>
      new DomainError(429, `Too many requests; try again in ${context.after}`, 'rate_limited'),
  });
  registerMetrics(app, ctx);
  await app.register(registerRoutes, { prefix: '/api' });
  await app.register(wellKnownRoutes);
  await serveWebApp(app, ctx.settings, indexHtml);
  return app;
}
