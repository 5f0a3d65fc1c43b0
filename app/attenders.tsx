// The attenders of one event, for its managers: who applied, and a decision with a reply for each.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Checkbox, DataTable } from 'react-native-paper';
import { bekle, decideAttendance, endpoints, islem2 } from './client';
import { AttendanceStatus, statusText, type AttenderRecord, type DecisionStatus } from './records';
import { usePage } from './shell/navigation';
import { green, orange, red } from './shell/theme';
import {
  AppBar,
  CenteredSpinner,
  datePart,
  DialogField,
  DialogFrame,
  DialogOption,
  DialogTitle,
  parseIso,
} from './stuff';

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
  const [attenders, setAttenders] = useState<AttenderRecord[] | null>(null);

  const _loadTemplates = useCallback(
    () =>
      islem2<AttenderRecord[]>(page, 'GET', endpoints.eventAttenders(id)).then(
        (list) => setAttenders(list ?? []),
        () => {
          // Stays on the progress indicator; back leaves the page.
        },
      ),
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

  if (!attenders) return <CenteredSpinner />;

  const openEditor = (attender: AttenderRecord) =>
    page.open(<EditReservationDialog attender={attender} edit={edit} />, { dialog: true });

  return (
    <View style={styles.page}>
      <AppBar>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => page.close()} />
        <Appbar.Content title="Attenders" />
      </AppBar>
      <ScrollView>
        <DataTable>
          <DataTable.Header>
            <View style={styles.checkColumn} />
            <DataTable.Title>Name</DataTable.Title>
            <DataTable.Title>Created</DataTable.Title>
            <DataTable.Title>Status</DataTable.Title>
          </DataTable.Header>
          {attenders.map((attender, index) => (
            <DataTable.Row key={index} onPress={() => openEditor(attender)}>
              <View style={styles.checkColumn}>
                <Checkbox.Android
                  status="unchecked"
                  onPress={() => openEditor(attender)}
                  accessibilityLabel={attender.user.name ?? ''}
                />
              </View>
              <DataTable.Cell>{attender.user.name}</DataTable.Cell>
              <DataTable.Cell>{createdText(attender.created_at)}</DataTable.Cell>
              <DataTable.Cell>{statusText(attender)}</DataTable.Cell>
            </DataTable.Row>
          ))}
        </DataTable>
      </ScrollView>
    </View>
  );
}

const options = [
  { text: 'Approve', color: green, status: AttendanceStatus.approved },
  { text: 'Reject', color: red, status: AttendanceStatus.rejected },
  { text: 'Hold', color: orange, status: AttendanceStatus.waiting },
] as const;

function EditReservationDialog({ attender, edit }: { attender: AttenderRecord; edit: Edit }) {
  const page = usePage();
  const [reply, setReply] = useState('');

  async function choose(status: DecisionStatus) {
    try {
      await bekle(page, edit(attender.user.id, status, reply));
      page.close();
    } catch {
      // The dialog stays open with its text; the user may try again.
    }
  }

  return (
    <DialogFrame>
      <DialogTitle>Edit reservation</DialogTitle>
      <DialogField label="About" value={reply} onChangeText={setReply} />
      {options.map((option) => (
        <DialogOption
          key={option.status}
          icon="radiobox-marked"
          color={option.color}
          text={option.text}
          onPress={() => void choose(option.status)}
        />
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  checkColumn: { width: 48, justifyContent: 'center' },
});
