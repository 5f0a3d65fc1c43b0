// The attenders of one event, for its managers: who applied, and a decision with a reply for each; at a
// club's event, who was invited and has not answered.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, DataTable, List } from 'react-native-paper';
import { bekle, decideAttendance, endpoints, islem2 } from '../client';
import { useAppTexts, useLabels, usePlacesTexts, type Labels } from '../l10n';
import {
  AttendanceStatus,
  statusText,
  type AttenderRecord,
  type DecisionStatus,
  type EventRecord,
} from '../records';
import { usePageTitle } from '../shell/document_title';
import { usePage } from '../shell/navigation';
import { green, mutedColor, orange, red } from '../shell/theme';
import {
  AppBar,
  backAction,
  CenteredSpinner,
  CheckBox,
  datePart,
  DialogFailure,
  EmptyLine,
  itemAmountStyle,
  itemStyle,
  LoadFailure,
  DialogFrame,
  DialogOption,
  parseIso,
  readableColumn,
  TextField,
} from '../stuff';
import { InvitationsSection } from './invitations_section';

/** The date written in the first ten characters of `created_at`, in the app's locale, with no zone conversion. */
function createdText(createdAt: string): string {
  const written = createdAt.slice(0, 10);
  try {
    return datePart(parseIso(written));
  } catch {
    return written;
  }
}

type Edit = (userId: number, status: DecisionStatus, reply: string) => Promise<void>;

export function AttendersPage({ id }: { id: number }) {
  const page = usePage();
  const texts = useAppTexts();
  const labels = useLabels();
  usePageTitle(labels.attenders);
  const [attenders, setAttenders] = useState<AttenderRecord[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Only the capacity and the club are read from the event; the places taken follow from the list.
  const [event, setEvent] = useState<{ capacity: number | null; clubId: number | null } | null>(null);

  useEffect(() => {
    islem2<EventRecord>(page, 'GET', endpoints.event(id)).then(
      (record) => setEvent({ capacity: record?.capacity ?? null, clubId: record?.club_id ?? null }),
      () => setEvent(null),
    );
  }, [page, id]);

  const _loadTemplates = useCallback(
    () =>
      islem2<AttenderRecord[]>(page, 'GET', endpoints.eventAttenders(id)).then((list) => {
        setAttenders(list ?? []);
        setFailure(null);
      }, setFailure),
    [page, id],
  );

  const edit: Edit = async (userId, status, reply) => {
    const answer = await decideAttendance(page, id, userId, status, reply);
    if (!answer) return;
    setAttenders(
      (list) => list && list.map((record) => (record.user.id === answer.user.id ? answer : record)),
    );
  };

  useEffect(() => {
    void _loadTemplates();
  }, [_loadTemplates]);

  const openEditor = (attender: AttenderRecord) =>
    page.open(<EditReservationDialog attender={attender} edit={edit} />, { dialog: true });

  return (
    <View style={styles.page}>
      <AppBar>
        {backAction(() => page.close(), labels.back)}
        <Appbar.Content title={labels.attenders} />
      </AppBar>
      {attenders === null ? (
        failure === null ? (
          <CenteredSpinner />
        ) : (
          <LoadFailure error={failure} onRetry={() => void _loadTemplates()} />
        )
      ) : (
        <ScrollView contentContainerStyle={readableColumn}>
          {attenders.length === 0 ? (
            <EmptyLine text={texts.noAttenders} />
          ) : (
            <AttendersTable attenders={attenders} capacity={event?.capacity} openEditor={openEditor} />
          )}
          {event?.clubId == null ? null : <InvitationsSection eventId={id} />}
        </ScrollView>
      )}
    </View>
  );
}

/** The places taken when the event's capacity is known, the table of applications, and the queue. */
function AttendersTable({
  attenders,
  capacity,
  openEditor,
}: {
  attenders: AttenderRecord[];
  capacity: number | null | undefined;
  openEditor(attender: AttenderRecord): void;
}) {
  const labels = useLabels();
  return (
    <>
      {capacity === undefined ? null : <PlacesSummary attenders={attenders} capacity={capacity} />}
      <DataTable>
        <DataTable.Header>
          <View style={styles.checkColumn} />
          <DataTable.Title>{labels.name}</DataTable.Title>
          <DataTable.Title>{labels.created}</DataTable.Title>
          <DataTable.Title>{labels.statusColumn}</DataTable.Title>
        </DataTable.Header>
        {attenders.map((attender, index) => (
          <DataTable.Row key={index} onPress={() => openEditor(attender)}>
            <View style={styles.checkColumn}>
              <CheckBox
                label={attender.user.name ?? ''}
                checked={false}
                onToggle={() => void openEditor(attender)}
                labelShown={false}
              />
            </View>
            <DataTable.Cell>{attender.user.name}</DataTable.Cell>
            <DataTable.Cell>{createdText(attender.created_at)}</DataTable.Cell>
            <DataTable.Cell>{statusText(attender, labels)}</DataTable.Cell>
          </DataTable.Row>
        ))}
      </DataTable>
      <WaitingList attenders={attenders} />
    </>
  );
}

const heldPlaces = (attender: AttenderRecord) => Math.max(attender.user_count ?? 1, 1);

/** Approved places against the capacity. */
function PlacesSummary({ attenders, capacity }: { attenders: AttenderRecord[]; capacity: number | null }) {
  const texts = usePlacesTexts();
  const taken = attenders
    .filter((attender) => attender.status === AttendanceStatus.approved)
    .reduce((sum, attender) => sum + heldPlaces(attender), 0);
  return <Text style={styles.summary}>{texts.approved(taken, capacity)}</Text>;
}

/** The queued reservations, head first, with their places. */
function WaitingList({ attenders }: { attenders: AttenderRecord[] }) {
  const texts = usePlacesTexts();
  const queued = attenders
    .filter((attender) => attender.status === AttendanceStatus.waiting && attender.queue_position)
    .sort((a, b) => a.queue_position! - b.queue_position!);
  if (queued.length === 0) return null;
  return (
    <List.Section title={texts.waitingList} titleStyle={styles.quiet}>
      {queued.map((attender) => (
        <List.Item
          key={attender.user.id}
          left={() => <Text style={styles.position}>{attender.queue_position}</Text>}
          title={attender.user.name ?? ''}
          description={texts.party(heldPlaces(attender))}
          descriptionStyle={styles.quiet}
        />
      ))}
    </List.Section>
  );
}

const options = [
  { text: 'approve', color: green, status: AttendanceStatus.approved },
  { text: 'reject', color: red, status: AttendanceStatus.rejected },
  { text: 'hold', color: orange, status: AttendanceStatus.waiting },
] as const satisfies readonly { text: keyof Labels; color: string; status: DecisionStatus }[];

function EditReservationDialog({ attender, edit }: { attender: AttenderRecord; edit: Edit }) {
  const page = usePage();
  const labels = useLabels();
  // The reply given so far: a decision changed without retyping it keeps it.
  const [reply, setReply] = useState(attender.reply ?? '');
  const [failure, setFailure] = useState<unknown>(null);

  async function choose(status: DecisionStatus) {
    try {
      await bekle(page, edit(attender.user.id, status, reply));
      page.close();
    } catch (error) {
      // The dialog stays open with its text and says what went wrong; the user may try again.
      setFailure(error);
    }
  }

  return (
    <DialogFrame title={labels.editReservation}>
      {attender.message ? (
        // What the attendee wrote when applying: the organiser decides with it in view.
        <View style={styles.message}>
          <Text style={itemAmountStyle}>{labels.attenderMessage}</Text>
          <Text style={itemStyle}>{attender.message}</Text>
        </View>
      ) : null}
      <TextField label={labels.replyField} value={reply} onChangeText={setReply} lines={3} inDialog />
      <DialogFailure error={failure} />
      {options.map((option) => (
        <DialogOption
          key={option.status}
          icon="radiobox-marked"
          color={option.color}
          text={labels[option.text]}
          onPress={() => void choose(option.status)}
        />
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  checkColumn: { width: 48, justifyContent: 'center' },
  message: { marginBottom: 12, gap: 4 },
  summary: { fontSize: 16, paddingHorizontal: 16, paddingTop: 16 },
  position: { width: 32, fontSize: 16, textAlign: 'center', alignSelf: 'center' },
  // The toolkit's grey for these lines reads at 4.48:1 on the page's ground; this one at 4.5 and more.
  quiet: { color: mutedColor },
});
