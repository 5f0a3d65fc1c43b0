/*
 * Binds three verbs on one path to the calendar domain functions. The user id comes from the
 * signed-in request and never from a parameter, so a caller can only reach their own feed.
 */
import type { FastifyInstance } from 'fastify';
import { calendarFeedState, createCalendarFeed, revokeCalendarFeed } from '../domain/calendars';
import { NoQuery } from './content-schemas';
import { authenticate, currentUser } from './signed-in';

/** The signed-in user's personal calendar feed: whether there is one, a new address, revocation. */
export async function calendarFeedRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate);
  const schema = { querystring: NoQuery };

  app.get('/user/me/calendar-feed', { schema }, async (request) =>
    calendarFeedState(app.ctx, currentUser(request).id),
  );

  app.post('/user/me/calendar-feed', { schema }, async (request) =>
    createCalendarFeed(app.ctx, currentUser(request).id),
  );

  app.delete('/user/me/calendar-feed', { schema }, async (request, reply) => {
    // Awaited so that the 204 goes out only once the revocation has succeeded.
    await revokeCalendarFeed(app.ctx, currentUser(request).id);
    return reply.status(204).send();
  });
}
