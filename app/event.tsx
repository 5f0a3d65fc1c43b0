// One event: picture, texts, dates, the user's own reservation and the event's place.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB, List, TextInput } from 'react-native-paper';
import { AttendersPage } from './attenders';
import { applyForEvent, askForNoticesOnce, bekle, endpoints, portalLinks } from './client';
import { EditEventPage } from './edit_event';
import { partySize, placesLines } from './event_places';
import { useLocale, usePlacesTexts, useSeriesTexts, useTexts } from './l10n';
import { MapView, launcher } from './map';
import { AttendanceStatus, isManager, statusText, type AttenderRecord, type EventRecord } from './records';
import { seriesLine } from './series_line';
import { usePage } from './shell/navigation';
import { green, white } from './shell/theme';
import {
  CancelledNotice,
  CenteredSpinner,
  CheckBox,
  DetailScaffold,
  DialogFailure,
  DialogFrame,
  DialogOption,
  FailureLine,
  LabelTable,
  descriptionStyle,
  headingStyle,
  itemStyle,
  prettyDate,
  titleStyle,
  useFailureNotice,
  useShareAction,
  useUserAndRecord,
  type HeaderAction,
  type LabelRow,
  TextField,
} from './stuff';

const hasOpenReservation = (attender: AttenderRecord | null | undefined): attender is AttenderRecord =>
  !!attender && attender.status !== AttendanceStatus.cancelled;

/** The reservation table: the status always, the other rows only when the record says something. */
export function reservationRows(attender: AttenderRecord | null | undefined): LabelRow[] {
  const rows: LabelRow[] = [{ label: 'Status:', value: statusText(attender) }];
  if (!attender) return rows;
  const { user_count, message, reply, updated_at } = attender;
  if (user_count !== null && user_count !== undefined && user_count !== 0 && user_count !== 1) {
    rows.push({ label: 'User Count:', value: String(user_count) });
  }
  if (message) rows.push({ label: 'Message:', value: message });
  if (reply !== null && reply !== undefined) rows.push({ label: 'Reply:', value: reply });
  if (updated_at) rows.push({ label: 'Last Update:', value: prettyDate(updated_at) });
  return rows;
}

function ActionRow({ icon, text, onPress }: { icon: string; text: string; onPress(): void }) {
  return (
    <List.Item
      left={(props) => <List.Icon {...props} icon={icon} />}
      title={text}
      titleStyle={itemStyle}
      onPress={onPress}
      accessibilityRole="button"
    />
  );
}

/**
 * Asks for the reservation's message, and for the places when the event has a limit (starting from
 * those asked for before); closes with the saved attender record.
 */
function ReservationDialog({
  eventId,
  places,
  laterDates,
}: {
  eventId: number;
  places?: number;
  /** Whether the series has dates after this one, which the user may reserve too. */
  laterDates: boolean;
}) {
  const page = usePage();
  const language = useLocale().languageCode === 'no' ? 'no' : 'en';
  const placesTexts = usePlacesTexts();
  const seriesTexts = useSeriesTexts();
  const [everyDate, setEveryDate] = useState(false);
  const [message, setMessage] = useState('');
  const [placesText, setPlacesText] = useState(places === undefined ? '' : String(places));
  const [failure, setFailure] = useState<unknown>(null);
  const [badPlaces, setBadPlaces] = useState(false);
  const save = async () => {
    const size = places === undefined ? undefined : partySize(placesText);
    if (size === null) {
      setBadPlaces(true);
      return;
    }
    try {
      const answer = await bekle(
        page,
        applyForEvent(page, eventId, AttendanceStatus.waiting, message, size, everyDate),
      );
      page.close(answer);
      void askForNoticesOnce(page, language);
    } catch (error) {
      // The dialog stays open with the message typed, and says what went wrong.
      setFailure(error);
    }
  };
  return (
    <DialogFrame title="Reservation">
      {places === undefined ? null : (
        <TextInput
          mode="outlined"
          label={placesTexts.placesFor}
          accessibilityLabel={placesTexts.placesFor}
          value={placesText}
          onChangeText={(text) => {
            setPlacesText(text);
            setBadPlaces(false);
          }}
          keyboardType="number-pad"
          error={badPlaces}
          style={styles.placesField}
        />
      )}
      {badPlaces ? <FailureLine text={placesTexts.placesForRange} /> : null}
      <TextField label="Message" value={message} onChangeText={setMessage} lines={3} inDialog />
      {laterDates ? (
        <CheckBox
          label={seriesTexts.everyDateFromThis}
          checked={everyDate}
          onToggle={() => setEveryDate((checked) => !checked)}
        />
      ) : null}
      <DialogFailure error={failure} />
      <DialogOption icon="email" color={green} text="Save" onPress={() => void save()} />
    </DialogFrame>
  );
}

export function EventPage({ id }: { id: number }) {
  const page = usePage();
  const texts = useTexts();
  const placesTexts = usePlacesTexts();
  const seriesTexts = useSeriesTexts();
  const {
    user,
    record: event,
    setRecord: setEvent,
    reload: _loadEvent,
  } = useUserAndRecord<EventRecord>(endpoints.event(id));
  const { share, notice } = useShareAction();
  const { show: showFailure, notice: failureNotice } = useFailureNotice();

  if (event === null) return <CenteredSpinner />;

  const hasLimit = event.capacity !== null && event.capacity !== undefined;
  const laterDates = !!event.series && event.series.index < event.series.count;
  const repeats = seriesLine(event, seriesTexts);
  const setAttender = (attender: AttenderRecord) => setEvent((shown) => shown && { ...shown, attender });

  const openThenReload = async (element: React.ReactElement) => {
    await page.open(element);
    void _loadEvent();
  };

  const reserve = async () => {
    const places = hasLimit ? Math.max(event.attender?.user_count ?? 1, 1) : undefined;
    const answer = await page.open<AttenderRecord>(
      <ReservationDialog eventId={event.id} places={places} laterDates={laterDates} />,
      {
        dialog: true,
      },
    );
    // The answer may have moved others, and the places left with them: read the event again.
    if (answer) {
      setAttender(answer);
      if (hasLimit) void _loadEvent();
    }
  };

  const cancel = async () => {
    try {
      const answer = await bekle(page, applyForEvent(page, event.id, AttendanceStatus.cancelled, ''));
      if (answer) {
        setAttender(answer);
        if (hasLimit) void _loadEvent();
      }
    } catch (error) {
      // The reservation stays as it was.
      showFailure(error);
    }
  };

  const actions: HeaderAction[] = [];
  if (isManager(event, user)) {
    actions.push({
      icon: 'format-list-bulleted',
      tooltip: 'Edit',
      onPress: () => void openThenReload(<AttendersPage id={event.id} />),
    });
    actions.push({
      icon: 'pencil',
      tooltip: 'Edit',
      onPress: () => void openThenReload(<EditEventPage id={event.id} />),
    });
  }
  actions.push({ icon: 'share-variant', tooltip: 'Share', onPress: () => share(portalLinks.event(id)) });
  actions.push({
    icon: 'calendar-export',
    tooltip: 'Add to calendar',
    onPress: () => void launcher.openURL(portalLinks.eventCalendar(id)).catch(() => undefined),
  });

  const dateRows: LabelRow[] = [{ label: 'Start:', value: prettyDate(event.start_date) }];
  if (event.end_date !== null && event.end_date !== undefined) {
    dateRows.push({ label: 'End:', value: prettyDate(event.end_date) });
  }
  const open = hasOpenReservation(event.attender);
  const reserveText = open ? 'Update Reservation' : 'Reserve';
  // A cancelled event takes no new or changed reservation; an open one can still be cancelled.
  const cancelled = event.cancelled === 1;

  return (
    <View style={styles.page}>
      <DetailScaffold
        picture={event.medias?.[0]?.access_url ?? null}
        pictureLabel={event.name}
        actions={actions}
        floatingButton={
          cancelled ? null : (
            <FAB
              icon="calendar-check"
              accessibilityLabel={reserveText}
              color={white}
              onPress={() => void reserve()}
            />
          )
        }
      >
        {cancelled ? (
          <View style={styles.cancelled}>
            <CancelledNotice reason={event.cancel_reason} />
          </View>
        ) : null}
        <Text style={titleStyle('event')}>{event.name}</Text>
        <Text style={descriptionStyle}>{event.details}</Text>
        <Text style={[headingStyle, styles.heading]}>{texts.details}</Text>
        <LabelTable rows={dateRows} />
        {repeats === null ? null : <Text style={[itemStyle, styles.repeats]}>{repeats}</Text>}
        <Text style={[headingStyle, styles.heading]}>Reservation</Text>
        {placesLines(event, placesTexts).map((line) => (
          <Text key={line} style={[itemStyle, styles.placesLine]}>
            {line}
          </Text>
        ))}
        <LabelTable rows={reservationRows(event.attender)} />
        {cancelled ? null : (
          <ActionRow icon="calendar-range" text={reserveText} onPress={() => void reserve()} />
        )}
        {open ? <ActionRow icon="cancel" text="Cancel Reservation" onPress={() => void cancel()} /> : null}
        {event.address ? <MapView address={event.address} /> : null}
      </DetailScaffold>
      {notice}
      {failureNotice}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { marginTop: 24, marginBottom: 16 },
  cancelled: { marginBottom: 8 },
  placesLine: { marginBottom: 8 },
  repeats: { marginTop: 8 },
  placesField: { marginBottom: 12 },
});
