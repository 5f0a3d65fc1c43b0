// What the add chips of the editors open: a name for a new activity or language, or a record to link.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { clubFacilityEndpoints, islem2, type ClubFacilityPath } from '../client';
import { useTexts } from '../l10n';
import type { ClubFacilityRecord, LinkedItem, NamedItem } from '../records';
import { usePage } from '../shell/navigation';
import { green } from '../shell/theme';
import { DialogFrame, DialogOption, Spinner, TextField } from '../stuff';

/** Closes with the new item, or with nothing on back or for an empty name. */
export function NamedItemDialog({ title }: { title: string }) {
  const page = usePage();
  const texts = useTexts();
  const [name, setName] = useState('');
  return (
    <DialogFrame title={title}>
      <TextField label={texts.name} value={name} onChangeText={setName} lines={3} inDialog />
      <DialogOption
        icon="plus"
        color={green}
        text={texts.add}
        onPress={() => page.close(name === '' ? undefined : ({ name } satisfies NamedItem))}
      />
    </DialogFrame>
  );
}

/** The records of the other kind not linked yet; closes with the chosen one as a linked item. */
export function LinkPickerDialog({
  title,
  path,
  linked,
}: {
  title: string;
  path: ClubFacilityPath;
  linked: readonly LinkedItem[];
}) {
  const page = usePage();
  const [records, setRecords] = useState<ClubFacilityRecord[] | null>(null);

  useEffect(() => {
    islem2<unknown>(page, 'GET', clubFacilityEndpoints[path].list()).then(
      (answer) => setRecords(Array.isArray(answer) ? (answer as ClubFacilityRecord[]) : []),
      () => setRecords([]),
    );
  }, [page, path]);

  const choices = (records ?? []).filter((record) => !linked.some((item) => item.id === record.id));
  return (
    <DialogFrame title={title}>
      {records === null ? <Spinner /> : null}
      <ScrollView style={styles.choices}>
        {choices.map((record) => (
          <List.Item
            key={record.id}
            title={record.name}
            onPress={() => page.close({ id: record.id, name: record.name } satisfies LinkedItem)}
          />
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  choices: { maxHeight: 360 },
});
