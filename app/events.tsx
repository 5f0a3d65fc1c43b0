// The events tab: every event as a card, narrowed by a search text, and a map of them.
import React, { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Card, List } from 'react-native-paper';
import { endpoints, islem2 } from './client';
import { EditEventPage } from './edit_event';
import { EventPage } from './event';
import { defaultLocaleName, useTexts } from './l10n';
import { AddButton, listBarActions, showListMap } from './list/list_actions';
import { RecordList } from './list/record_list';
import { filterByName, SearchAppBar, useListSearch } from './list/search';
import type { EventRecord } from './records';
import { usePage } from './shell/navigation';
import { AppBar, CenteredSpinner, formatDate, headingStyle, parseIso, spot } from './stuff';

interface CardContent {
  picture: string | null;
  name: string;
  firstLine: string;
  dates: string;
  place: string | null;
}

// Throws when the record lacks what a card shows; the list then shows the error instead.
function cardContent(event: EventRecord, locale: string): CardContent {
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
  };
}

function EventCard({ content, onOpen }: { content: CardContent; onOpen(): void }) {
  return (
    <Card style={styles.card} onPress={onOpen} accessibilityLabel={content.name}>
      {content.picture ? (
        <Image source={{ uri: content.picture }} resizeMode="cover" style={styles.picture} />
      ) : null}
      <List.Item
        left={(props) => <List.Icon {...props} icon="calendar" />}
        title={content.name}
        titleStyle={headingStyle}
        titleNumberOfLines={0}
        description={content.firstLine === '' ? undefined : content.firstLine}
      />
      <List.Item
        left={(props) => <List.Icon {...props} icon="calendar-range" />}
        title={content.dates}
        titleNumberOfLines={2}
      />
      {content.place === null ? null : (
        <List.Item
          left={(props) => <List.Icon {...props} icon="map" />}
          title={content.place}
          titleNumberOfLines={0}
        />
      )}
    </Card>
  );
}

export function EventsPage() {
  const page = usePage();
  const texts = useTexts();
  const [events, setEvents] = useState<EventRecord[] | null>(null);
  const search = useListSearch();

  // A failed load, or an answer that is not a list, keeps what is on screen.
  const _loadTemplates = useCallback(
    () =>
      islem2<unknown>(page, 'GET', endpoints.events()).then(
        (answer) => Array.isArray(answer) && setEvents(answer as EventRecord[]),
        () => undefined,
      ),
    [page],
  );

  useEffect(() => {
    void _loadTemplates();
  }, [_loadTemplates]);

  if (events === null) return <CenteredSpinner />;
  const shown = filterByName(events, search.filter);

  const openEvent = async (id: number) => {
    await page.open(<EventPage id={id} />);
    void _loadTemplates();
  };

  const newEvent = async () => {
    await page.open(<EditEventPage />);
    void _loadTemplates();
  };

  const buildAppBar = () => (
    <AppBar>
      <Appbar.Content title={search.filter ?? texts.events} />
      {listBarActions({
        onSearch: search.open,
        onMap: () => showListMap(page, texts.events, shown, (id) => <EventPage id={id} />),
      })}
    </AppBar>
  );

  return (
    <View style={styles.page}>
      <SearchAppBar search={search} buildAppBar={buildAppBar} />
      <RecordList
        records={shown}
        extraData={texts}
        card={(event) => (
          <EventCard
            content={cardContent(event, defaultLocaleName())}
            onOpen={() => void openEvent(event.id)}
          />
        )}
      />
      <AddButton label="New event" onPress={() => void newEvent()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 8 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
});
