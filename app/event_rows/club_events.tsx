// A club page's coming events, from the events list the events tab shows.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { endpoints, failureText, islem2, settings } from '../client';
import { useAppTexts, useClubEventTexts } from '../l10n';
import type { EventRecord } from '../records';
import { usePage } from '../shell/navigation';
import { FailureLine, headingStyle, itemStyle, useNewestAnswer, wallClockIn } from '../stuff';
import { comingEventsOf } from './coming_events';
import { EventRow } from './event_row';

/**
 * Fetches the whole events list and narrows it to the club at render, so a change of clubId alone
 * needs no new request.
 */
export function ClubEvents({ clubId }: { clubId: number }) {
  const page = usePage();
  const say = useClubEventTexts();
  // Null until a list has arrived. Once there is one, a failed reload leaves the old rows on
  // screen, because the failure is read only while this is null.
  const [events, setEvents] = useState<EventRecord[] | null>(null);
  const texts = useAppTexts();
  const [failure, setFailure] = useState<unknown>(null);
  const startRequest = useNewestAnswer();

  const reload = useCallback(async () => {
    // Taken before the request goes out and asked again after it, so when two reloads overlap the
    // older one changes neither the list nor the failure.
    const isNewest = startRequest();
    try {
      const list = await islem2<unknown>(page, 'GET', endpoints.events());
      if (!isNewest()) return;
      // Thrown inside the try on purpose: an answer that is no array ends in the catch below and
      // is shown like a failed request, instead of breaking the filter at render.
      if (!Array.isArray(list)) throw new Error('The list came as something else');
      setEvents(list as EventRecord[]);
      setFailure(null);
    } catch (error) {
      if (isNewest()) setFailure(error);
    }
  }, [page, startRequest]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after the request
    void reload();
  }, [reload]);

  // The club page stands without its events while they load; a failed load says so in their place.
  if (events === null) {
    return failure === null ? null : <FailureLine text={failureText(failure, texts)} />;
  }
  // Now is taken at each render, so an event that ends while the page stands open leaves the list
  // at the next render, not at the minute it ends.
  const coming = comingEventsOf(events, clubId, wallClockIn(settings.timeZone, new Date()));
  return (
    <View style={styles.section}>
      <Text style={[headingStyle, styles.heading]} role="heading">
        {say.comingEvents}
      </Text>
      {coming.length === 0 ? (
        <Text style={itemStyle}>{say.noComingEvents}</Text>
      ) : (
        <View style={styles.list}>
          {coming.map((event) => (
            <EventRow key={event.id} event={event} onClosed={() => void reload()} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The list's -16 cancels the 16 of side padding in each EventRow, which puts the rows' text in
 * line with the heading.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { marginBottom: 8 },
  list: { marginHorizontal: -16 },
});
