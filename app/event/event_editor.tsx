// The event editor: creates, changes or deletes one event.
import React, { useState } from 'react';
import { LayoutAnimation, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, IconButton, Surface, Switch, Text, TextInput } from 'react-native-paper';
import { createEvent, deleteEvent, endpoints, settings, updateEvent } from '../client';
import { defaultLocaleName, useAppTexts, useLabels, usePlacesTexts, useSeriesTexts, useTexts } from '../l10n';
import { ClubFields, useClubChoices } from './club_fields';
import { PlaceField } from '../places/place_field';
import { seriesLine } from './series_line';
import { askSeriesScope, type SeriesScope } from './series_scope';
import type { AddressRecord, EventBody, EventRecord, EventVisibility, NewEventBody } from '../records';
import { usePage } from '../shell/navigation';
import { primaryColor } from '../shell/theme';
import {
  CheckBox,
  DateTimePicker,
  EditorFrame,
  EditorLoading,
  fieldText,
  nextHalfHourIn,
  parseIso,
  RadioGroup,
  shiftedShown,
  shownBefore,
  shownMillisBetween,
  skippedTimeBecomes,
  timePart,
  toIsoString,
  toMedias,
  TextField,
  useEditorLoad,
  useEditorWrite,
  useRequiredName,
  type DateTime,
  type MediaSlot,
} from '../stuff';
import { UploadController } from '../upload';

/** What the editor lets the user change, as the form holds it. */
export interface EventValues {
  name: string;
  /**
   * Null stands for an event without a place and is sent as null in the body.
   */
  address: AddressRecord | null;
  /**
   * Null when a loaded event has no readable start. The picker is then empty, the check of end
   * against start is skipped, and the body carries null.
   */
  start: DateTime | null;
  end: DateTime | null;
  details: string;
  /**
   * Doubles as the open state of its panel: ticking the box opens the panel and sets the flag in
   * one step, so neither can change without the other.
   */
  done: boolean;
  evaluatedAt: DateTime | null;
  /**
   * 0 to 5, where 0 means not rated. A star is filled when the value is at least its own number,
   * so 3 fills the first three. Pressing a star sets 1 to 5; no star sets it back to 0.
   */
  evaluation: number;
  evaluationText: string;
  /**
   * The counts stay text from the server to the input and back into the body. Unlike the capacity,
   * they are neither stripped to digits nor turned into numbers.
   */
  attenderCount: string;
  womenCount: string;
  menCount: string;
  age1Count: string;
  age2Count: string;
  age3Count: string;
  /**
   * Independent of done: both may be true, and both panels may be open at once.
   */
  cancelled: boolean;
  cancelledAt: DateTime | null;
  cancelReason: string;
  /** Digits only; empty: no limit. */
  capacity: string;
  autoApprove: boolean;
  /** How a new event repeats, and the last day it may repeat on. */
  repeats: Repeats;
  /**
   * Used only for a new event; a loaded one holds null here, as its series is not edited in this
   * form.
   */
  until: DateTime | null;
  /** The club the event is held in, and whether its members alone see it; members needs a club. */
  clubId: number | null;
  visibility: EventVisibility;
  invitationReminder: boolean;
}

/**
 * 'never' has no rule in REPEAT_RULES, so it must be ruled out before a lookup there. A further
 * choice needs a rule in that table and an option in the radio group.
 */
export type Repeats = 'never' | 'weekly' | 'biweekly' | 'monthly';

/**
 * Each choice is written as a unit and a step: every two weeks is 'weekly' with interval 2, not a
 * frequency of its own. Excluding 'never' from the keys makes the compiler ask for a rule for
 * every choice that does repeat.
 */
const REPEAT_RULES: Record<
  Exclude<Repeats, 'never'>,
  { frequency: 'weekly' | 'monthly'; interval: number }
> = {
  weekly: { frequency: 'weekly', interval: 1 },
  biweekly: { frequency: 'weekly', interval: 2 },
  monthly: { frequency: 'monthly', interval: 1 },
};

// A new series runs two months unless the user picks another end.
const SERIES_DAYS = 8 * 7;

/** A new event: empty texts, no place, and every date at the given local time. */
export function newEventValues(openedAt: DateTime): EventValues {
  // The dates share the one openedAt object, so a change must replace a date, not alter it in
  // place. The last day is 56 whole days later, which is the same weekday. As end equals start, an
  // untouched form passes the check of end against start.
  return {
    name: '',
    address: null,
    start: openedAt,
    end: openedAt,
    details: '',
    done: false,
    evaluatedAt: openedAt,
    evaluation: 0,
    evaluationText: '',
    attenderCount: '',
    womenCount: '',
    menCount: '',
    age1Count: '',
    age2Count: '',
    age3Count: '',
    cancelled: false,
    cancelledAt: openedAt,
    cancelReason: '',
    capacity: '',
    autoApprove: false,
    repeats: 'never',
    until: { ...openedAt, date: new Date(openedAt.date.getTime() + SERIES_DAYS * 86_400_000) },
    clubId: null,
    visibility: 'public',
    invitationReminder: true,
  };
}

// An unreadable date leaves its picker empty rather than the editor unusable.
function readDate(text: string | null | undefined): DateTime | null {
  // Null, undefined and an empty text all count as no date.
  if (!text) return null;
  try {
    return parseIso(text);
  } catch {
    // The failure goes no further than this one date, so the rest of the event still loads. A save
    // sends null for it unless the user picks a new date.
    return null;
  }
}

/** The editing values of a loaded event. */
export function eventValues(record: EventRecord): EventValues {
  // The record gives done and cancelled as numbers, so only 1 counts as true, while the body sends
  // them back as booleans. A missing rating becomes 0. A 'members' visibility without a club is
  // read as 'public', so the form starts out keeping the rule that members needs a club.
  return {
    name: fieldText(record.name),
    address: record.address ?? null,
    start: readDate(record.start_date),
    end: readDate(record.end_date),
    details: fieldText(record.details),
    done: record.done === 1,
    evaluatedAt: readDate(record.evaluated_at),
    evaluation: record.evaluation ?? 0,
    evaluationText: fieldText(record.evaluation_text),
    attenderCount: fieldText(record.attender_count),
    womenCount: fieldText(record.women_count),
    menCount: fieldText(record.men_count),
    age1Count: fieldText(record.age1_count),
    age2Count: fieldText(record.age2_count),
    age3Count: fieldText(record.age3_count),
    cancelled: record.cancelled === 1,
    cancelledAt: readDate(record.cancelled_at),
    cancelReason: fieldText(record.cancel_reason),
    capacity: fieldText(record.capacity),
    autoApprove: record.auto_approve === true,
    repeats: 'never',
    until: null,
    clubId: record.club_id ?? null,
    visibility: record.club_id != null && record.visibility === 'members' ? 'members' : 'public',
    // Only a stored false turns the reminder off, as the server's default is on.
    invitationReminder: record.invitation_reminder !== false,
  };
}

/**
 * An empty date becomes an explicit null, so its key is still in the body.
 */
const writeDate = (value: DateTime | null) => (value ? toIsoString(value) : null);

/**
 * The saved body: the 19 keys in the server's order, values inside closed panels included, then the
 * places and whether they are given automatically, then the club, who sees the event and its reminder.
 */
export function eventBody(values: EventValues, pictures: readonly MediaSlot[]): EventBody {
  // An empty capacity goes out as null, for no limit, while '0' becomes the number 0 and '25'
  // becomes 25; without the test for '', Number('') would turn no limit into 0. The visibility is
  // forced to 'public' without a club here too, so the rule holds whatever the form's values say.
  return {
    name: values.name,
    details: values.details,
    done: values.done,
    cancelled: values.cancelled,
    evaluation: values.evaluation,
    attender_count: values.attenderCount,
    men_count: values.menCount,
    women_count: values.womenCount,
    age1_count: values.age1Count,
    age2_count: values.age2Count,
    age3_count: values.age3Count,
    start_date: writeDate(values.start),
    end_date: writeDate(values.end),
    address: values.address,
    cancel_reason: values.cancelReason,
    evaluation_text: values.evaluationText,
    medias: toMedias(pictures),
    cancelled_at: writeDate(values.cancelledAt),
    evaluated_at: writeDate(values.evaluatedAt),
    capacity: values.capacity === '' ? null : Number(values.capacity),
    auto_approve: values.autoApprove,
    club_id: values.clubId,
    visibility: values.clubId === null ? 'public' : values.visibility,
    invitation_reminder: values.invitationReminder,
  };
}

/** A new event's body: the saved body, then the series it starts when it repeats. */
export function newEventBody(values: EventValues, pictures: readonly MediaSlot[]): NewEventBody {
  const body = eventBody(values, pictures);
  // Without a rule or without a last day there is no series, and the body creates a single event.
  // Otherwise a biweekly choice adds frequency 'weekly', interval 2 and the last day, cut to the
  // first ten characters of its ISO text: year, month and day, without time or offset.
  if (values.repeats === 'never' || !values.until) return body;
  // The day the user saw in the picker is the one written in the text.
  return {
    ...body,
    series: { ...REPEAT_RULES[values.repeats], until: toIsoString(values.until).slice(0, 10) },
  };
}

/**
 * The mapped type keeps a key's own name where its value is a string and never elsewhere; indexing
 * it by all keys gives the union of the names kept. Fields that may be null drop out. 'repeats'
 * and 'visibility' stay in, since unions of string literals are strings too, so the type alone
 * does not keep them out of a text field.
 */
type TextKey = { [K in keyof EventValues]: EventValues[K] extends string ? K : never }[keyof EventValues];

const grey = '#9E9E9E';
/**
 * Spread into a new object, so the duration of 200 ms does not change the preset shared by the
 * whole app.
 */
const panelAnimation = { ...LayoutAnimation.Presets.easeInEaseOut, duration: 200 };

/**
 * Without an id the form is filled at once and saving creates an event. With an id the values stay
 * null, and the loading view shows, until _loadEvent has filled them; saving then updates that
 * event.
 */
export function EditEventPage({ id }: { id?: number }) {
  const page = usePage();
  const texts = useTexts();
  const appTexts = useAppTexts();
  const labels = useLabels();
  const placesTexts = usePlacesTexts();
  const seriesTexts = useSeriesTexts();
  // Stays null for a new event. The form edits values, not this; it is kept to tell whether the
  // event belongs to a series.
  const [record, setRecord] = useState<EventRecord | null>(null);
  // The initial value is given as a function, so React works out the opening time once, on the
  // first render, and not again on each key press.
  const [values, setValues] = useState<EventValues | null>(() =>
    id === undefined ? newEventValues(nextHalfHourIn(settings.timeZone, new Date())) : null,
  );
  // The upload views add and remove controllers in this very list.
  const [pictures, setPictures] = useState<UploadController[]>([]);

  // Turns the loaded record into the three states of the form. Files already stored get upload
  // controllers too, so old and new pictures sit in one list, and toMedias reads them alike on
  // saving.
  const _loadEvent = (record: EventRecord) => {
    setPictures(record.medias.map((file) => new UploadController({ file })));
    setValues(eventValues(record));
    setRecord(record);
  };
  // A new event passes undefined, as it has nothing to load, but the hook is still called: React
  // needs the same hooks in the same order on every render.
  const load = useEditorLoad(id === undefined ? undefined : endpoints.event(id), _loadEvent);
  const { writeThenClose, notice } = useEditorWrite();
  // This hook and the next run before the values are known, hence the fallbacks to an empty name
  // and no club.
  const name = useRequiredName(values?.name ?? '');
  const clubs = useClubChoices(values?.clubId ?? null);

  // Must stay below the last hook, or the number of hooks would change once the event is loaded.
  // From here on values is not null.
  if (!values) return <EditorLoading title={labels.eventTitle} load={load} />;

  // Gives the change handler of one field: set('name') takes a string, set('done') a boolean. It
  // builds on the current state rather than on the values of this render, so two changes made
  // before the next render are both kept.
  const set =
    <K extends keyof EventValues>(key: K) =>
    (value: EventValues[K]) =>
      setValues((current) => current && { ...current, [key]: value });

  // "To" (and a series' last day) move with "From", keeping the duration, as calendars do.
  const setStart = (start: DateTime) =>
    setValues((current) => {
      if (!current) return current;
      // With 10:00 to 11:00, moving the start to 12:00 gives two hours, and the end follows to
      // 13:00. If there was no start before, there is no distance to keep, and the other dates
      // stay as they are.
      const moved = current.start ? shownMillisBetween(current.start, start) : 0;
      // An empty date stays empty, so choosing a start never fills in an end.
      const follow = (value: DateTime | null) => (value && moved !== 0 ? shiftedShown(value, moved) : value);
      return { ...current, start, end: follow(current.end), until: follow(current.until) };
    });

  // Without a club nobody is a member to see it alone.
  const setClub = (clubId: number | null) =>
    setValues(
      (current) =>
        current && { ...current, clubId, visibility: clubId === null ? 'public' : current.visibility },
    );

  const setPanel = (key: 'done' | 'cancelled') => () => {
    // Applies to the next layout change, so it has to come before the state change that opens or
    // closes the panel.
    LayoutAnimation.configureNext(panelAnimation);
    // Closing a panel clears only its flag. What was typed inside stays in the values and is there
    // again when the panel is reopened.
    set(key)(!values[key]);
  };

  // Both read as the user sees them; an end equal to the start (the defaults) says "no end".
  const endBeforeStart = !!values.start && !!values.end && shownBefore(values.end, values.start);

  // A date of a series asks which dates a save or deletion is for; leaving the question does nothing.
  const forDates = async (write: (scope?: SeriesScope) => Promise<unknown>) => {
    // The write comes as a function, not as a running promise, so no request starts before the
    // question is answered. A new event or one outside a series is written at once, without a
    // scope.
    if (!record?.series) return void writeThenClose(write());
    const scope = await askSeriesScope(page);
    if (scope) void writeThenClose(write(scope));
  };

  const save = async () => {
    // The name is checked first, so its error shows even when the dates are wrong as well. Either
    // problem stops the save before any request. The notice about a skipped clock time does not.
    if (!name.check() || endBeforeStart) return;
    if (id === undefined) {
      void writeThenClose(createEvent(page, newEventBody(values, pictures)));
      return;
    }
    // Uses eventBody, not newEventBody: an update carries no series rule, only the scope chosen
    // for a date of a series.
    await forDates((scope) => updateEvent(page, id, eventBody(values, pictures), scope));
  };

  // Undefined for a new event, which has nothing to delete; the frame then gets no delete handler
  // either.
  const remove = id === undefined ? undefined : () => forDates((scope) => deleteEvent(page, id, scope));

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would rebuild the input, losing the focus while typing.
  const textField = (label: string, key: TextKey, lines = 1) => (
    <TextField label={label} value={values[key]} onChangeText={set(key)} lines={lines} spaced={lines > 1} />
  );

  // The numeric keyboard is only a hint: pasted or otherwise entered text reaches the values
  // unchanged. In a row, each field takes an equal share of the width.
  const numberField = (label: string, key: TextKey, inRow = false) => (
    <TextInput
      mode="flat"
      label={label}
      accessibilityLabel={label}
      value={values[key]}
      onChangeText={set(key)}
      keyboardType="numeric"
      style={[styles.field, styles.numberField, inRow && styles.equal]}
    />
  );

  return (
    <EditorFrame
      title={labels.eventTitle}
      onSave={() => void save()}
      deleteLabel={labels.deleteEvent}
      deleteQuestion={appTexts.deleteEvent}
      onDelete={remove && (() => void remove())}
      pictures={pictures}
      notice={notice}
      body={() => eventBody(values, pictures)}
    >
      <TextField
        label={texts.name}
        value={values.name}
        onChangeText={set('name')}
        error={name.error}
        inputRef={name.inputRef}
      />
      <PlaceField label={labels.location} address={values.address} onChange={set('address')} />
      <DateTimePicker labelText={texts.from} value={values.start} selectDate={setStart} />
      <DateTimePicker labelText={texts.to} value={values.end} selectDate={set('end')} />
      {endBeforeStart ? (
        <HelperText type="error" role="alert" style={styles.fieldError}>
          {appTexts.endBeforeStart}
        </HelperText>
      ) : null}
      {(['start', 'end'] as const).map((key) => {
        // A time the clock skips would be stored as the one it becomes: said here, with that one offered.
        const picked = values[key];
        // Empty for a time that exists. If 2:30 is skipped and becomes 3:30, the notice names both
        // and the button offers 3:30.
        const becomes = picked && skippedTimeBecomes(picked, settings.timeZone);
        if (!picked || !becomes) return null;
        const [time, shown] = [timePart(picked, defaultLocaleName()), timePart(becomes, defaultLocaleName())];
        // The button writes through set rather than setStart, so taking the offered start leaves
        // the end and the last day where they are. The check of end against start runs again on
        // the next render.
        return (
          <View key={key}>
            <HelperText type="info" role="alert" style={styles.fieldError}>
              {appTexts.skippedTime(time, shown)}
            </HelperText>
            <Button mode="text" onPress={() => set(key)(becomes)}>
              {appTexts.useShownTime(shown)}
            </Button>
          </View>
        );
      })}
      {record?.series ? (
        <Text style={[styles.switchLabel, styles.spaced]}>{seriesLine(record, seriesTexts, true)}</Text>
      ) : id === undefined ? (
        <View style={styles.spaced}>
          <RadioGroup<Repeats>
            label={seriesTexts.repeats}
            value={values.repeats}
            onChange={set('repeats')}
            options={[
              { value: 'never', label: seriesTexts.never },
              { value: 'weekly', label: seriesTexts.everyWeek },
              { value: 'biweekly', label: seriesTexts.everyTwoWeeks },
              { value: 'monthly', label: seriesTexts.everyMonth },
            ]}
          />
          {values.repeats === 'never' ? null : (
            <DateTimePicker
              labelText={seriesTexts.until}
              value={values.until}
              selectDate={set('until')}
              dateOnly
              opensAt={values.start}
            />
          )}
        </View>
      ) : null}
      {textField(texts.about, 'details', 5)}
      <TextInput
        mode="outlined"
        label={placesTexts.places}
        accessibilityLabel={placesTexts.places}
        accessibilityHint={placesTexts.noLimit}
        placeholder={placesTexts.noLimit}
        value={values.capacity}
        onChangeText={(text) => set('capacity')(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        style={[styles.field, styles.spaced]}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{placesTexts.approveAutomatically}</Text>
        <Switch
          value={values.autoApprove}
          onValueChange={set('autoApprove')}
          accessibilityLabel={placesTexts.approveAutomatically}
        />
      </View>
      <ClubFields
        choices={clubs}
        clubId={values.clubId}
        visibility={values.visibility}
        reminder={values.invitationReminder}
        onClub={setClub}
        onVisibility={set('visibility')}
        onReminder={set('invitationReminder')}
      />
      <Surface style={[styles.panels, styles.spaced]} elevation={1}>
        <PanelHeader label={texts.event_is_done} open={values.done} onToggle={setPanel('done')} />
        {values.done ? (
          <View style={styles.panelBody}>
            <DateTimePicker
              labelText={texts.end_date}
              value={values.evaluatedAt}
              selectDate={set('evaluatedAt')}
            />
            <View style={styles.stars}>
              {[1, 2, 3, 4, 5].map((star) => (
                <IconButton
                  key={star}
                  icon={values.evaluation >= star ? 'star' : 'star-outline'}
                  iconColor={values.evaluation >= star ? primaryColor : grey}
                  accessibilityLabel={`${texts.evaluation} ${star}`}
                  onPress={() => set('evaluation')(star)}
                />
              ))}
            </View>
            {textField(texts.evaluation, 'evaluationText', 5)}
            {numberField(texts.attendee_count, 'attenderCount')}
            <View style={styles.row}>
              {numberField(texts.woman, 'womenCount', true)}
              <View style={styles.gap} />
              {numberField(texts.man, 'menCount', true)}
            </View>
            <View style={styles.row}>
              {numberField('0-12', 'age1Count', true)}
              <View style={styles.gap} />
              {numberField('13-29', 'age2Count', true)}
              <View style={styles.gap} />
              {numberField('30+', 'age3Count', true)}
            </View>
          </View>
        ) : null}
        <PanelHeader
          label={texts.event_is_cancelled}
          open={values.cancelled}
          onToggle={setPanel('cancelled')}
        />
        {values.cancelled ? (
          <View style={styles.panelBody}>
            <DateTimePicker
              labelText={texts.cancel_date}
              value={values.cancelledAt}
              selectDate={set('cancelledAt')}
            />
            {textField(texts.cancel_reason, 'cancelReason', 5)}
          </View>
        ) : null}
      </Surface>
    </EditorFrame>
  );
}

/** A panel header: the check box opens and closes the panel; the arrow only shows which it is. */
function PanelHeader({ label, open, onToggle }: { label: string; open: boolean; onToggle: () => void }) {
  // Holds no state: open is the form's own flag, and the tick is its one control. The arrow
  // repeats what the check box already says, so it is marked as unimportant on Android and hidden
  // on iOS for screen readers.
  return (
    <View style={styles.panelHeader}>
      <View style={styles.panelCheck}>
        <CheckBox label={label} checked={open} onToggle={onToggle} />
      </View>
      <View style={styles.expandIcon} importantForAccessibility="no" accessibilityElementsHidden>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={grey} />
      </View>
    </View>
  );
}

/**
 * The hidden overflow on panels clips their content to the rounded corners. Fields with equal
 * split what the gaps leave: in a row 324 wide, three fields with two gaps of 12 get 100 each.
 */
const styles = StyleSheet.create({
  field: { fontSize: 20 },
  fieldError: { fontSize: 14 },
  numberField: { backgroundColor: 'transparent' },
  spaced: { marginTop: 16 },
  panels: { borderRadius: 4, overflow: 'hidden' },
  panelHeader: { flexDirection: 'row', alignItems: 'center' },
  panelCheck: { flex: 1 },
  expandIcon: { padding: 12 },
  panelBody: { paddingHorizontal: 16, paddingBottom: 16 },
  stars: { flexDirection: 'row', justifyContent: 'center', margin: 16 },
  row: { flexDirection: 'row' },
  equal: { flex: 1 },
  gap: { width: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 8 },
  switchLabel: { flex: 1, fontSize: 16 },
});
