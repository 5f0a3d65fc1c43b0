// The events tab: the user's open invitations, then every event as a card, narrowed by a search text,
// and a map of them.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { endpoints } from './client';
import { EditEventPage, EventPage, placesLeftLine, seriesLine } from './event';
import { OpenInvitations, useOpenInvitations } from './event_rows';
import {
  defaultLocaleName,
  useLabels,
  usePlacesTexts,
  useSeriesTexts,
  useTexts,
  type PlacesTexts,
  type SeriesTexts,
} from './l10n';
import { ListMapPage } from './list/list_map';
import { ListPage } from './list/list_page';
import { CardRow, RecordCard } from './list/record_card';
import type { EventRecord } from './records';
import { CancelledNotice, formatDate, parseIso, spot } from './stuff';

interface CardContent {
  picture: string | null;
  name: string;
  firstLine: string;
  dates: string;
  place: string | null;
  places: string | null;
  repeats: string | null;
  /** The reason (or an empty one) when the event is cancelled; undefined otherwise. */
  cancelReason?: string | null;
}

// Throws when the record lacks what a card shows; the list then shows the error instead.
interface CardTexts {
  places: PlacesTexts;
  series: SeriesTexts;
}

function cardContent(event: EventRecord, locale: string, texts: CardTexts): CardContent {
  if (typeof event.details !== 'string') throw new Error('details is not a text');
  if (!Array.isArray(event.medias)) throw new Error('medias is not a list');
  if (typeof event.start_date !== 'string') throw new Error('start_date is missing');
  const start = parseIso(event.start_date);
  const end = event.end_date === null || event.end_date === undefined ? null : parseIso(event.end_date);
  return {
    picture: event.medias[0]?.access_url ?? null,
    name: event.name,
    firstLine: spot(event.details),
    dates: formatDate(locale, start, end),
    place: event.address ? event.address.formatted_address : null,
    places: placesLeftLine(event, texts.places),
    repeats: seriesLine(event, texts.series),
    ...(event.cancelled === 1 ? { cancelReason: event.cancel_reason ?? null } : {}),
  };
}

function EventCard({ content, onOpen }: { content: CardContent; onOpen(): void }) {
  return (
    <RecordCard picture={content.picture} name={content.name} firstLine={content.firstLine} onOpen={onOpen}>
      {content.cancelReason === undefined ? null : (
        <View style={styles.cancelled}>
          <CancelledNotice reason={content.cancelReason} />
        </View>
      )}
      <CardRow icon="calendar-range" text={content.dates} lines={2} />
      {content.repeats === null ? null : <CardRow icon="repeat" text={content.repeats} />}
      {content.place === null ? null : <CardRow icon="map" text={content.place} />}
      {content.places === null ? null : <CardRow icon="account-group" text={content.places} />}
    </RecordCard>
  );
}

const eventPage = (id: number) => <EventPage id={id} />;

/** The events on a map, those the list shows or (opened by its address) all of them. */
export function EventsMapPage({ items }: { items?: readonly EventRecord[] }) {
  const texts = useTexts();
  return <ListMapPage url={endpoints.events()} title={texts.events} items={items} recordPage={eventPage} />;
}

export function EventsPage() {
  const texts = useTexts();
  const labels = useLabels();
  const cardTexts = { places: usePlacesTexts(), series: useSeriesTexts() };
  // Asked for beside the list, so that they come with it rather than push its cards down after.
  const invitations = useOpenInvitations();
  return (
    <ListPage<EventRecord>
      url={endpoints.events()}
      title={texts.events}
      addLabel={labels.newEvent}
      recordPage={eventPage}
      newRecordPage={() => <EditEventPage />}
      mapPage={(items) => <EventsMapPage items={items} />}
      extraData={texts}
      header={({ records, reload }) => (
        <OpenInvitations load={invitations} loaded={records} onAnswered={() => void reload()} />
      )}
      card={(event, open) => (
        <EventCard content={cardContent(event, defaultLocaleName(), cardTexts)} onOpen={open} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  cancelled: { paddingHorizontal: 16, paddingBottom: 8 },
});
