/*
 * Lets organisers invite people to an event and remind them, and lets invitees answer either
 * signed in or through a link. The two ways live in separate plugin scopes: one demands a session,
 * the other identifies the invitation by the token in its path. Signed-in routes answer JSON
 * shaped by the response schemas, while link routes answer HTML pages in the language that comes
 * with the token lookup. Both ways end in the same two answers, `coming` and `not_coming`.
 */
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { InvitationAnswer } from '../db/schema-clubs';
import {
  answerInvitation,
  answerOwnInvitation,
  invitationOfToken,
  invitationsOf,
  inviteToEvent,
  myInvitations,
  nudgeInvitees,
} from '../domain/invitations';
import { answeredPage, askAnswerPage, refusedPage, unknownPage, usedPage } from '../notices/invitation-page';
import { IdParams, recordId } from './content-schemas';
import { authenticate, currentUser } from './signed-in';

const UserId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * Either the word `members` or a list of 1 to 1000 user ids; an empty list is rejected. Duplicate
 * ids pass this schema.
 */
const Invite = Type.Object(
  { to: Type.Union([Type.Literal('members'), Type.Array(UserId, { minItems: 1, maxItems: 1_000 })]) },
  { additionalProperties: false },
);

/**
 * The response is serialised from this schema, so an event field not named here is left out of the
 * answer. `address` is passed on in whatever form it has.
 */
const OpenInvitation = Type.Object({
  event: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    start_date: Type.String(),
    end_date: Type.Union([Type.String(), Type.Null()]),
    address: Type.Unknown(),
    club_id: Type.Union([Type.Integer(), Type.Null()]),
  }),
  invited_at: Type.String(),
});

const NullableText = Type.Union([Type.String(), Type.Null()]);
const SentInvitation = Type.Object({
  user: Type.Object({ id: Type.Integer(), name: Type.String() }),
  answer: NullableText,
  answered_at: NullableText,
  invited_at: Type.String(),
  nudged_at: NullableText,
  /** A reservation at the event, whatever its state. */
  reserved: Type.Boolean(),
});

const OwnAnswer = Type.Object(
  { answer: Type.Union([Type.Literal('coming'), Type.Literal('not_coming')]) },
  { additionalProperties: false },
);
/**
 * `status` is left out of the answer when there is no reservation to report on.
 */
const OwnAnswered = Type.Object({
  answer: Type.String(),
  /** The reservation's attendance status, when coming. */
  status: Type.Optional(Type.Integer()),
});

/** The organiser's invitations, and the signed-in user's open ones and answers. */
async function signedInRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Covers the routes of this scope only. Added in `invitationRoutes` instead, it would also
  // demand a sign-in from the link routes.
  app.addHook('onRequest', authenticate);
  app.post(
    '/event/:id/invitations',
    {
      schema: {
        params: IdParams,
        body: Invite,
        response: { 200: Type.Object({ invited: Type.Array(Type.Integer()) }) },
      },
    },
    async (request) =>
      inviteToEvent(app.ctx, currentUser(request), recordId(request.params.id), request.body.to),
  );
  app.post(
    '/event/:id/invitations/nudge',
    {
      schema: { params: IdParams, response: { 200: Type.Object({ reminded: Type.Array(Type.Integer()) }) } },
    },
    async (request) => nudgeInvitees(app.ctx, currentUser(request), recordId(request.params.id)),
  );
  app.get(
    '/event/:id/invitations',
    { schema: { params: IdParams, response: { 200: Type.Array(SentInvitation) } } },
    async (request) => invitationsOf(app.ctx, currentUser(request), recordId(request.params.id)),
  );
  // The singular path is the caller's own invitation, so no user id is sent; the plural paths
  // above are the organiser's.
  app.post(
    '/event/:id/invitation',
    { schema: { params: IdParams, body: OwnAnswer, response: { 200: OwnAnswered } } },
    async (request) =>
      answerOwnInvitation(app.ctx, currentUser(request), recordId(request.params.id), request.body.answer),
  );
  app.get(
    '/user/me/invitations',
    { schema: { response: { 200: Type.Array(OpenInvitation) } } },
    async (request) => myInvitations(app.ctx, currentUser(request)),
  );
}

const AnswerParams = Type.Object({
  token: Type.String({ maxLength: 100 }),
  answer: Type.Union([Type.Literal('coming'), Type.Literal('not-coming')]),
});
/**
 * Links spell the answer with a hyphen and the domain with an underscore: `not-coming` in the path
 * becomes `not_coming`.
 */
const answerOf = (segment: 'coming' | 'not-coming'): InvitationAnswer =>
  segment === 'coming' ? 'coming' : 'not_coming';

/** An invitation's links, which work without signing in: GET shows a button, its POST answers. */
async function linkRoutes(instance: FastifyInstance): Promise<void> {
  // The page's form posts an empty form body.
  await instance.register(formbody);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const html = 'text/html; charset=utf-8';
  // This handler never calls `answerInvitation`, so a mail program that opens links in advance
  // does not answer for the invitee.
  app.get('/invitation/:token/:answer', { schema: { params: AnswerParams } }, async (request, reply) => {
    const { found, language } = await invitationOfToken(app.ctx, request.params.token);
    const answer = answerOf(request.params.answer);
    // The unknown token is tested first because the other two cases read fields of `found`. An
    // invitation already answered gets 409 and no button.
    const [status, body] = !found
      ? [404, unknownPage(language)]
      : found.answered_at
        ? [409, usedPage(language)]
        : [200, askAnswerPage(language, found.event_name, answer)];
    return reply.status(status).type(html).header('cache-control', 'no-store').send(body);
  });
  app.post('/invitation/:token/:answer', { schema: { params: AnswerParams } }, async (request, reply) => {
    // Looked up before answering, for the page's language and the event's name; the result of
    // `answerInvitation` is not used for either.
    const { found, language } = await invitationOfToken(app.ctx, request.params.token);
    const answer = answerOf(request.params.answer);
    const result = await answerInvitation(app.ctx, request.params.token, answer);
    // The status follows the outcome of the write, not `found.answered_at`, which may be out of
    // date if the same link is posted twice at once. `found!` relies on a token without an
    // invitation giving the outcome `unknown`.
    const [status, body] =
      result.outcome === 'unknown'
        ? [404, unknownPage(language)]
        : result.outcome === 'used'
          ? [409, usedPage(language)]
          : result.outcome === 'refused'
            ? [409, refusedPage(language, result.reason)]
            : [200, answeredPage(language, found!.event_name, answer)];
    return reply.status(status).type(html).header('cache-control', 'no-store').send(body);
  });
}

export async function invitationRoutes(app: FastifyInstance): Promise<void> {
  // Two sibling scopes keep the sign-in hook away from the links and the form parser away from the
  // JSON routes.
  await app.register(signedInRoutes);
  await app.register(linkRoutes);
}
