import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { calendarFeed, eventCalendar } from '../domain/calendars';
import { changeCounters } from '../domain/change-counters';
import { linkPreview, sharedRecordVersion } from '../domain/link-preview';
import type { SharedKind } from '../domain/share-links';
import { notFound } from '../errors';
import { KeptByVersion } from '../http/kept-by-version';
import { appPage } from '../http/web-page';
import { NoQuery, recordId, segmentId } from './content-schemas';

// A path segment as typed or pasted; what it names is worked out below.
const SegmentParams = Type.Object({ segment: Type.String({ maxLength: 100 }) });
const EVENT_CALENDAR = /^([0-9]{1,10})\.ics$/;
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

const sendCalendar = (reply: FastifyReply, fileName: string, text: string) =>
  reply
    .type('text/calendar; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-cache')
    .send(text);

/**
 * The pages that share links open: the web app with the record's preview tags (404 with the plain app
 * for a record that does not exist), an event's calendar file, and each user's calendar feed.
 */
export async function portalRoutes(instance: FastifyInstance, options: { indexHtml: string | null }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  /** A shared record's page: 200 with its preview, or 404 with the plain app when there is none. */
  const previewPage = async (kind: SharedKind, id: number) => {
    const preview = await linkPreview(ctx, kind, id);
    const calendarUrl = preview && kind === 'event' ? `${preview.url}.ics` : null;
    return {
      status: preview ? 200 : 404,
      html: appPage(options.indexHtml ?? '', ctx.settings.linkPreviews ? preview : null, calendarUrl),
    };
  };
  // Pages and calendar files are kept until a write to what they show.
  const keptPage = (kind: SharedKind) =>
    new KeptByVersion(
      (counters) => sharedRecordVersion(kind, counters),
      (id: number) => previewPage(kind, id),
    );
  const pages = { event: keptPage('event'), club: keptPage('club'), facility: keptPage('facility') };
  const calendars = new KeptByVersion(
    (counters) => sharedRecordVersion('event', counters),
    (id: number) => eventCalendar(ctx, id),
  );

  const recordPage = async (kind: SharedKind, segment: string, reply: FastifyReply) => {
    if (options.indexHtml === null) throw notFound('The web app is not built');
    const id = segmentId(segment);
    // `new` is the editor of a record not made yet: a page of the app, with nothing to preview.
    const page =
      id === null
        ? { status: segment === 'new' ? 200 : 404, html: appPage(options.indexHtml, null, null) }
        : await pages[kind].get(id, changeCounters(ctx.db));
    return reply
      .status(page.status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page.html);
  };

  const schema = { params: SegmentParams, querystring: NoQuery };
  app.get('/event/:segment', { schema }, async (request, reply) => {
    const calendar = EVENT_CALENDAR.exec(request.params.segment);
    if (!calendar) return recordPage('event', request.params.segment, reply);
    const id = recordId(calendar[1]);
    return sendCalendar(reply, `event-${id}.ics`, await calendars.get(id, changeCounters(ctx.db)));
  });
  app.get('/club/:segment', { schema }, (request, reply) =>
    recordPage('club', request.params.segment, reply),
  );
  app.get('/facility/:segment', { schema }, (request, reply) =>
    recordPage('facility', request.params.segment, reply),
  );

  app.get('/calendar/:segment', { schema }, async (request, reply) => {
    const feed = FEED_FILE.exec(request.params.segment);
    if (!feed) throw notFound('No such calendar');
    return sendCalendar(reply, 'velmora.ics', await calendarFeed(ctx, feed[1]));
  });
}
