import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { NoticeChoicesSchema } from '../notices/choices';
import { changeNoticeSettings, unsubscribe, unsubscribeTarget } from '../notices/preferences';
import { noticeSettings } from '../notices/user-settings';
import { askPage, donePage } from '../notices/unsubscribe-page';
import { acceptFormData } from '../http/form-data';
import { authenticate, currentUser } from './signed-in';

const Language = Type.Union([Type.Literal('en'), Type.Literal('no')]);

const Settings = Type.Object(
  { choices: NoticeChoicesSchema, language: Language },
  { additionalProperties: false },
);
const SettingsChange = Type.Object(
  { choices: NoticeChoicesSchema, language: Type.Optional(Language) },
  { additionalProperties: false },
);

/** The signed-in user's notification choices. */
async function choiceRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', authenticate);
  app.get('/user/me/notifications', { schema: { response: { 200: Settings } } }, async (request) =>
    noticeSettings(app.ctx, currentUser(request).id),
  );
  app.put(
    '/user/me/notifications',
    { schema: { body: SettingsChange, response: { 200: Settings } } },
    async (request) => changeNoticeSettings(app.ctx, currentUser(request).id, request.body),
  );
}

const Token = Type.Object({ token: Type.String({ maxLength: 100 }) });
// RFC 8058's one-click POST sends `List-Unsubscribe=One-Click`; the page's button sends the same.
const OneClick = Type.Object({ 'List-Unsubscribe': Type.Optional(Type.String({ maxLength: 20 })) });

/** A mail's unsubscribe link: GET shows a page with a button, POST turns that kind's mail off. */
async function unsubscribeRoutes(instance: FastifyInstance): Promise<void> {
  // RFC 8058 §3.1: the one-click POST should be multipart/form-data and may be urlencoded.
  await instance.register(formbody, { bodyLimit: 4096 });
  acceptFormData(instance, 4096);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const html = 'text/html; charset=utf-8';
  app.get('/unsubscribe/:token', { schema: { params: Token } }, async (request, reply) => {
    const target = await unsubscribeTarget(app.ctx, request.params.token);
    return reply.type(html).header('cache-control', 'no-store').send(askPage(target.language, target.kind));
  });
  app.post('/unsubscribe/:token', { schema: { params: Token, body: OneClick } }, async (request, reply) => {
    const page = reply.type(html).header('cache-control', 'no-store');
    if (request.body?.['List-Unsubscribe'] !== 'One-Click') {
      // Not the one-click POST: nothing changes, and the page asks again.
      const target = await unsubscribeTarget(app.ctx, request.params.token);
      return page.code(400).send(askPage(target.language, target.kind));
    }
    const target = await unsubscribe(app.ctx, request.params.token);
    return page.send(donePage(target.language, target.kind));
  });
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  await app.register(choiceRoutes);
  await app.register(unsubscribeRoutes);
}
