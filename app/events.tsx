// The events tab: every event as a card, narrowed by a search text, and a map of them.
import React, { useCallback, useEffect, useState } from 'react';
import { BackHandler, FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Card, FAB, List } from 'react-native-paper';
import { endpoints, islem2 } from './client';
import { EditEventPage } from './edit_event';
import { EventPage } from './event';
import { defaultLocaleName, useTexts } from './l10n';
import { showMap } from './map';
import type { EventRecord } from './records';
import { usePage, usePageReturn } from './shell/navigation';
import { white } from './shell/theme';
import { AppBar, CenteredSpinner, formatDate, headingStyle, parseIso, spot } from './stuff';

/** The events whose name contains the filter, ignoring case; all of them without a filter. */
export function filterEvents(events: readonly EventRecord[], filter: string | null): readonly EventRecord[] {
  if (filter === null) return events;
  const needle = filter.toLowerCase();
  return events.filter(
    (event) => typeof event.name === 'string' && event.name.toLowerCase().includes(needle),
  );
}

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

function EventCard({ event, onOpen }: { event: EventRecord; onOpen(): void }) {
  let content: CardContent;
  try {
    content = cardContent(event, defaultLocaleName());
  } catch (error) {
    return (
      <Text
        style={styles.errorLine}
      >{`${error instanceof Error ? error.message : String(error)} ${event.name}`}</Text>
    );
  }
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
  const [filter, setFilter] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');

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
  usePageReturn(_loadTemplates);

  // The device's back action closes the search form and keeps its text.
  useEffect(() => {
    if (!searching) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setSearching(false);
      return true;
    });
    return () => subscription.remove();
  }, [searching]);

  if (events === null) return <CenteredSpinner />;
  const shown = filterEvents(events, filter);

  const openEvent = async (id: number) => {
    await page.open(<EventPage id={id} />);
    void _loadTemplates();
  };

  const newEvent = async () => {
    await page.open(<EditEventPage />);
    void _loadTemplates();
  };

  // The events on the map open over it, and nothing reloads when they or the map close.
  const openMap = () =>
    void showMap(page, texts.events, shown, (id) => void page.open(<EventPage id={parseInt(id, 10)} />));

  const submit = (text: string) => {
    setSearching(false);
    setQuery('');
    setFilter(text === '' ? null : text);
  };

  const buildAppBar = () => (
    <AppBar>
      <Appbar.Content title={filter ?? texts.events} />
      <Appbar.Action icon="magnify" accessibilityLabel="Search" onPress={() => setSearching(true)} />
      <Appbar.Action icon="map" accessibilityLabel="Map" onPress={openMap} />
    </AppBar>
  );

  const searchBar = () => (
    <AppBar>
      <Appbar.BackAction
        accessibilityLabel="Back"
        onPress={() => {
          setQuery('');
          setSearching(false);
        }}
      />
      <TextInput
        style={styles.search}
        value={query}
        onChangeText={setQuery}
        onSubmitEditing={(event) => submit(event.nativeEvent.text)}
        placeholder="Search"
        placeholderTextColor="rgba(255, 255, 255, 0.7)"
        accessibilityLabel="Search"
        returnKeyType="search"
        autoFocus
      />
      <Appbar.Action
        icon="close"
        accessibilityLabel="Clear"
        disabled={query === ''}
        onPress={() => setQuery('')}
      />
    </AppBar>
  );

  return (
    <View style={styles.page}>
      {searching ? searchBar() : buildAppBar()}
      <FlatList
        data={shown}
        extraData={texts}
        keyExtractor={(event, index) => `${String(event.id)}:${index}`}
        renderItem={({ item }) => <EventCard event={item} onOpen={() => void openEvent(item.id)} />}
      />
      <FAB
        icon="plus"
        accessibilityLabel="New event"
        color={white}
        style={styles.fab}
        onPress={() => void newEvent()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 8 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  errorLine: { margin: 8 },
  search: { flex: 1, color: white, fontSize: 18, paddingHorizontal: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
