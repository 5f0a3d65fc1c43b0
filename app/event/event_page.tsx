// One event: picture, texts, dates, the user's own reservation and the event's place.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB, List, TextInput } from 'react-native-paper';
import { ClubLine, useInviteAction } from './club_line';
import { applyForEvent, askForNoticesOnce, bekle, endpoints, portalLinks } from '../client';
import { AttendersPage, EditEventPage } from './lazy_pages';
import { partySize, placesLines } from './event_places';
import { useLabels, useLocale, usePlacesTexts, useSeriesTexts, useTexts, type Labels } from '../l10n';
import { MapView, launcher } from '../map';
import {
  AttendanceStatus,
  isManager,
  statusText,
  type AttenderRecord,
  type EventRecord,
  type ReservationAnswer,
} from '../records';
import { followingLines, seriesLine } from './series_line';
import { usePageTitle } from '../shell/document_title';
import { usePage } from '../shell/navigation';
import { green, white } from '../shell/theme';
import {
  CancelledNotice,
  CheckBox,
  confirmAction,
  DetailLoading,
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
  prettyDateTime,
  titleStyle,
  useFailureNotice,
  useShareAction,
  useUserAndRecord,
  type HeaderAction,
  type LabelRow,
  TextField,
} from '../stuff';

/**
 * A reservation is open unless it is missing or cancelled, so waiting, approved and even unknown
 * statuses count: status 7 is open. The type predicate lets a caller use the record without a null
 * check afterwards.
 */
const hasOpenReservation = (attender: AttenderRecord | null | undefined): attender is AttenderRecord =>
  !!attender && attender.status !== AttendanceStatus.cancelled;

/** The reservation table: the status always, the other rows only when the record says something. */
export function reservationRows(attender: AttenderRecord | null | undefined, labels: Labels): LabelRow[] {
  // Added before the null check, so the table has one row even for a user who never applied.
  const rows: LabelRow[] = [{ label: labels.status, value: statusText(attender, labels) }];
  if (!attender) return rows;
  const { user_count, message, reply, updated_at } = attender;
  // A party of one goes without saying, so null, undefined, 0 and 1 give no row, while 3 gives
  // "3".
  if (user_count !== null && user_count !== undefined && user_count !== 0 && user_count !== 1) {
    rows.push({ label: labels.userCount, value: String(user_count) });
  }
  if (message) rows.push({ label: labels.messageRow, value: message });
  // Unlike the message above, an empty reply still gets its row; only null and undefined leave it
  // out.
  if (reply !== null && reply !== undefined) rows.push({ label: labels.reply, value: reply });
  if (updated_at) rows.push({ label: labels.lastUpdate, value: prettyDate(updated_at) });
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
  current,
}: {
  eventId: number;
  /** The open reservation's message, which the field starts with and which is sent only when changed. */
  current?: string;
  /**
   * The party size to start with. Undefined means the event has no limit: the field is not drawn
   * and no size is sent.
   */
  places?: number;
  /** Whether the series has dates after this one, which the user may reserve too. */
  laterDates: boolean;
}) {
  const page = usePage();
  // Passed to askForNoticesOnce after a save; any language code other than "no" counts as English.
  const language = useLocale().languageCode === 'no' ? 'no' : 'en';
  const labels = useLabels();
  const placesTexts = usePlacesTexts();
  const seriesTexts = useSeriesTexts();
  const [everyDate, setEveryDate] = useState(false);
  // Without an open reservation current is undefined and the field starts empty.
  const [message, setMessage] = useState(current ?? '');
  // Kept as text so that an empty or half-typed value can stand in the field; partySize reads it
  // only on saving.
  const [placesText, setPlacesText] = useState(places === undefined ? '' : String(places));
  const [failure, setFailure] = useState<unknown>(null);
  const [badPlaces, setBadPlaces] = useState(false);
  // Checks the places, sends the reservation, then closes the dialog with the answer, which is
  // what reserve() in EventPage waits for. A failed request skips the closing and lands in the
  // catch.
  const save = async () => {
    // Undefined means places were not asked for, null means the text is no number from 1 to 10,
    // and a number is sent. Typing "11" gives null and stops before the request.
    const size = places === undefined ? undefined : partySize(placesText);
    if (size === null) {
      setBadPlaces(true);
      return;
    }
    try {
      // An unchanged message is passed as undefined, which keeps it out of the request. With no
      // open reservation there is nothing to compare with, so the field's text is passed on as it
      // is. The status is waiting for an update too, even of an approved reservation.
      const answer = await bekle(
        page,
        applyForEvent(
          page,
          eventId,
          AttendanceStatus.waiting,
          current !== undefined && message === current ? undefined : message,
          size,
          everyDate,
        ),
      );
      page.close(answer);
      // Comes after the close and is not awaited, so the page shows the new reservation without
      // waiting for the notification question.
      void askForNoticesOnce(page, language);
    } catch (error) {
      // The dialog stays open with the message typed, and says what went wrong.
      setFailure(error);
    }
  };
  return (
    <DialogFrame title={labels.reservation}>
      {places === undefined ? null : (
        <TextInput
          mode="outlined"
          label={placesTexts.placesFor}
          accessibilityLabel={placesTexts.placesFor}
          value={placesText}
          onChangeText={(text) => {
            setPlacesText(text);
            // The range message goes away as soon as the user types, and comes back only if the
            // next save finds the number wrong.
            setBadPlaces(false);
          }}
          keyboardType="number-pad"
          error={badPlaces}
          style={styles.placesField}
        />
      )}
      {badPlaces ? <FailureLine text={placesTexts.placesForRange} /> : null}
      <TextField
        label={labels.message}
        value={message}
        onChangeText={setMessage}
        lines={3}
        inDialog
        autoFocus
      />
      {laterDates ? (
        <CheckBox
          label={seriesTexts.everyDateFromThis}
          checked={everyDate}
          onToggle={() => setEveryDate((checked) => !checked)}
        />
      ) : null}
      <DialogFailure error={failure} />
      <DialogOption icon="email" color={green} text={labels.save} onPress={() => void save()} />
    </DialogFrame>
  );
}

/**
 * Loads the user and the event, and shows the reservation with the actions this user may take. The
 * answers to reserve() and cancel() go through setAttender into the loaded record, so the page
 * changes without a full reload.
 */
export function EventPage({ id }: { id: number }) {
  const page = usePage();
  const texts = useTexts();
  const labels = useLabels();
  const placesTexts = usePlacesTexts();
  const seriesTexts = useSeriesTexts();
  // The record is null until it has loaded. setEvent changes the copy on screen, while _loadEvent
  // reads it from the server again.
  const {
    user,
    record: event,
    setRecord: setEvent,
    reload: _loadEvent,
  } = useUserAndRecord<EventRecord>(endpoints.event(id));
  // What the last reservation of every date from this one did at the later dates.
  const [following, setFollowing] = useState<string[]>([]);
  const { share, notice } = useShareAction();
  const { show: showFailure, notice: failureNotice } = useFailureNotice();
  // Gets the event while it may still be null, because a hook cannot wait for the check below.
  const invite = useInviteAction(event);
  usePageTitle(event?.name ?? null);

  // React needs the same hooks in the same order on each render, so a new hook has to go above
  // this return. Below it the event is known to be there.
  if (event === null) return <DetailLoading />;

  // Null and a field left out both mean no limit, but a capacity of 0 is one.
  const hasLimit = event.capacity !== null && event.capacity !== undefined;
  // The index counts from 1: at 1 of 4 there are later dates, at 4 of 4 there are none.
  const laterDates = !!event.series && event.series.index < event.series.count;
  const repeats = seriesLine(event, seriesTexts);
  // Takes the results for later dates out of the answer, so they do not end up in the attender
  // record. Their lines replace those of the reservation before. The updater works on the newest
  // record and leaves null as it is.
  const setAttender = ({ following, ...attender }: ReservationAnswer) => {
    setEvent((shown) => shown && { ...shown, attender });
    setFollowing(followingLines(following, seriesTexts));
  };

  // Opening settles when the other page closes, so the event is read again only after the user has
  // finished there.
  const openThenReload = async (element: React.ReactElement) => {
    await page.open(element);
    void _loadEvent();
  };

  // Serves both a first reservation and a change of an open one; the values handed to the dialog
  // make the difference.
  const reserve = async () => {
    // Starts at 1 at the least: null and 0 become 1, while 3 stays 3. Undefined hides the field
    // for an event without a limit.
    const places = hasLimit ? Math.max(event.attender?.user_count ?? 1, 1) : undefined;
    // An open reservation without a message gives an empty string, and no open reservation gives
    // undefined. The dialog needs the two apart to decide whether the message is sent. The message
    // of a cancelled reservation is not offered again.
    const current = hasOpenReservation(event.attender) ? (event.attender?.message ?? '') : undefined;
    const answer = await page.open<ReservationAnswer>(
      <ReservationDialog eventId={event.id} places={places} laterDates={laterDates} current={current} />,
      {
        dialog: true,
      },
    );
    // The answer may have moved others, and the places left with them: read the event again.
    if (answer) {
      // Shows the new status at once; the reload after it then corrects the counts. A dialog
      // closed without an answer changes nothing.
      setAttender(answer);
      if (hasLimit) void _loadEvent();
    }
  };

  // Asks first and sends the cancelled status only after a yes. It passes no choice about later
  // dates.
  const cancel = async () => {
    // An approved place of an event with a waiting list goes to the next person at once.
    const queued = event.attender?.status === AttendanceStatus.approved && (event.waiting_count ?? 0) > 0;
    // With status approved and 3 waiting, the question warns that the place goes on. With nobody
    // waiting, or for a user who is waiting too, it is the plain one.
    const question = queued ? labels.cancelReservationQueued : labels.cancelReservationQuestion;
    if (!(await confirmAction(page, question, labels.cancelReservation, labels.keepReservation))) return;
    try {
      // The message stays as it was.
      const answer = await bekle(page, applyForEvent(page, event.id, AttendanceStatus.cancelled));
      if (answer) {
        setAttender(answer);
        if (hasLimit) void _loadEvent();
      }
    } catch (error) {
      // The reservation stays as it was.
      showFailure(error);
    }
  };

  // The buttons are handed to the scaffold in the order they are pushed: those for managers first,
  // then sharing and the calendar.
  const actions: HeaderAction[] = [];
  // The invite hook may have no action to offer, so being a manager is not enough.
  if (isManager(event, user) && invite.action) actions.push(invite.action);
  if (isManager(event, user)) {
    actions.push({
      icon: 'format-list-bulleted',
      tooltip: labels.attenders,
      onPress: () => void openThenReload(<AttendersPage id={event.id} />),
    });
    actions.push({
      icon: 'pencil',
      tooltip: labels.edit,
      onPress: () => void openThenReload(<EditEventPage id={event.id} />),
    });
  }
  actions.push({ icon: 'share-variant', tooltip: labels.share, onPress: () => share(portalLinks.event(id)) });
  // A members-only event has no calendar file: its address needs no sign-in.
  if (event.visibility !== 'members') {
    actions.push({
      icon: 'calendar-export',
      tooltip: labels.addToCalendar,
      // The catch keeps a device that cannot open the address from leaving an unhandled rejection;
      // the user then sees no message.
      onPress: () => void launcher.openURL(portalLinks.eventCalendar(id)).catch(() => undefined),
    });
  }

  const dateRows: LabelRow[] = [{ label: labels.start, value: prettyDateTime(event.start_date) }];
  // The end row is left out for null and for a missing field alike.
  if (event.end_date !== null && event.end_date !== undefined) {
    dateRows.push({ label: labels.end, value: prettyDateTime(event.end_date) });
  }
  // Decides both the wording and the cancel row: after a cancellation the button reads "Reserve"
  // again and the row is gone.
  const open = hasOpenReservation(event.attender);
  const reserveText = open ? labels.updateReservation : labels.reserve;
  // A cancelled event takes no new or changed reservation; an open one can still be cancelled.
  const cancelled = event.cancelled === 1;

  // The floating button and the row both start reserve(), and both go when the event is cancelled,
  // while the cancel row depends on the open reservation alone. The place and series lines serve
  // as their own React keys, so no two lines in one list may be alike.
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
        <ClubLine event={event} />
        <Text style={descriptionStyle}>{event.details}</Text>
        <Text style={[headingStyle, styles.heading]}>{texts.details}</Text>
        <LabelTable rows={dateRows} />
        {repeats === null ? null : <Text style={[itemStyle, styles.repeats]}>{repeats}</Text>}
        <Text style={[headingStyle, styles.heading]}>{labels.reservation}</Text>
        {placesLines(event, placesTexts).map((line) => (
          <Text key={line} style={[itemStyle, styles.placesLine]}>
            {line}
          </Text>
        ))}
        <LabelTable rows={reservationRows(event.attender, labels)} />
        {following.map((line) => (
          <Text key={line} style={[itemStyle, styles.placesLine]}>
            {line}
          </Text>
        ))}
        {cancelled ? null : (
          <ActionRow icon="calendar-range" text={reserveText} onPress={() => void reserve()} />
        )}
        {open ? (
          <ActionRow icon="cancel" text={labels.cancelReservation} onPress={() => void cancel()} />
        ) : null}
        {event.address ? <MapView address={event.address} /> : null}
      </DetailScaffold>
      {notice}
      {failureNotice}
      {invite.notice}
    </View>
  );
}

/**
 * The page style fills the height given to it, which the scaffold inside needs to lay itself out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { marginTop: 24, marginBottom: 16 },
  cancelled: { marginBottom: 8 },
  placesLine: { marginBottom: 8 },
  repeats: { marginTop: 8 },
  placesField: { marginBottom: 12 },
});
