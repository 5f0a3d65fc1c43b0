// An event named by its name, time and place, opening its page: the invitations on the events tab and
// a club's coming events.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { defaultLocaleName, useClubTexts } from '../l10n';
import type { AddressRecord } from '../records';
import { usePage } from '../shell/navigation';
import { CancelledNotice, formatDate, headingStyle, itemStyle, parseIso } from '../stuff';
import { eventPageOf } from './event_page_link';

export interface NamedEvent {
  id: number;
  name: string;
  start_date: string;
  end_date?: string | null;
  address?: AddressRecord | null;
  cancelled?: number | boolean | null;
  cancel_reason?: string | null;
  visibility?: string | null;
}

const text54 = 'rgba(0, 0, 0, 0.54)';

/** The event's dates as the list's cards write them; the text as it came when it cannot be read. */
function datesOf(event: NamedEvent): string {
  try {
    const end = event.end_date ? parseIso(event.end_date) : null;
    return formatDate(defaultLocaleName(), parseIso(event.start_date), end);
  } catch {
    return event.start_date;
  }
}

function Line({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={20} color={text54} />
      <Text style={[itemStyle, styles.lineText]}>{text}</Text>
    </View>
  );
}

/** Opens the event's page; `onClosed` runs when it closes, for what it may have changed. */
export function EventRow({ event, onClosed }: { event: NamedEvent; onClosed?(): void }) {
  const page = usePage();
  const say = useClubTexts();
  const dates = datesOf(event);
  const place = event.address?.formatted_address || null;
  const open = async () => {
    await page.open(eventPageOf(event.id));
    onClosed?.();
  };
  return (
    <Pressable
      style={styles.row}
      onPress={() => void open()}
      // A button, not a link: the web's keyboard presses a link only when it is a real anchor.
      accessibilityRole="button"
      // One stop for a screen reader: the whole row, read as one line.
      accessibilityLabel={[event.name, dates, place, event.visibility === 'members' && say.membersOnly]
        .filter(Boolean)
        .join(', ')}
    >
      <Text style={headingStyle}>{event.name}</Text>
      {event.cancelled === 1 ? <CancelledNotice reason={event.cancel_reason} /> : null}
      <Line icon="calendar-range" text={dates} />
      {place === null ? null : <Line icon="map" text={place} />}
      {event.visibility === 'members' ? <Line icon="account-group" text={say.membersOnly} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flex: 1 },
});
