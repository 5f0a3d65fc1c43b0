// The club or facility editor: creates, changes or deletes one record.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { clubFacilityEndpoints, deleteClubFacility, saveClubFacility } from '../client';
import { useAppTexts, useLabels, useTexts } from '../l10n';
import { PlaceField } from '../places/place_field';
import type { ClubFacilityRecord, LinkKey } from '../records';
import { usePage } from '../shell/navigation';
import {
  ChipList,
  EditorFrame,
  EditorLoading,
  LabelTable,
  TextField,
  useEditorLoad,
  useEditorWrite,
  useRequiredName,
} from '../stuff';
import { UploadController } from '../upload';
import { editorBody, newValues, valuesOf, type ClubFacilityValues } from './editor_values';
import { LinkPickerDialog, NamedItemDialog } from './item_dialogs';
import type { ClubFacilityKind } from './kind';

type TextKey = 'name' | 'about' | 'representative' | 'phone' | 'website';
type ListKey = 'activities' | 'languages' | 'linked';

export function RecordEditor<K extends LinkKey>({ kind, id }: { kind: ClubFacilityKind<K>; id?: number }) {
  const page = usePage();
  const texts = useTexts();
  const appTexts = useAppTexts();
  const labels = useLabels();
  const [values, setValues] = useState<ClubFacilityValues | null>(() =>
    id === undefined ? newValues() : null,
  );
  // A new record starts with one empty picture slot; the upload views change this very list.
  const [pictures, setPictures] = useState<UploadController[]>(() =>
    id === undefined ? [new UploadController()] : [],
  );

  const _loadEvent = (record: ClubFacilityRecord<K>) => {
    setPictures((record.medias ?? []).map((file) => new UploadController({ file })));
    setValues(valuesOf(kind, record));
  };
  const load = useEditorLoad(
    id === undefined ? undefined : clubFacilityEndpoints[kind.path].one(id),
    _loadEvent,
  );
  const { writeThenClose, notice } = useEditorWrite();
  const name = useRequiredName(values?.name ?? '');

  if (!values) return <EditorLoading title={labels[kind.editorTitle]} load={load} />;

  const set =
    <V extends keyof ClubFacilityValues>(key: V) =>
    (value: ClubFacilityValues[V]) =>
      setValues((current) => current && { ...current, [key]: value });

  const save = () => {
    if (name.check())
      void writeThenClose(saveClubFacility(page, kind.path, id, editorBody(kind, values, pictures)));
  };

  const remove =
    id === undefined ? undefined : () => void writeThenClose(deleteClubFacility(page, kind.path, id));

  // A chosen item makes a new list; a deleted chip leaves the list it was on (the chip list's way).
  const addTo = async <V extends ListKey>(key: V, dialog: React.ReactElement) => {
    const item = await page.open<ClubFacilityValues[V][number]>(dialog, { dialog: true });
    if (!item) return;
    setValues((current) => current && { ...current, [key]: [...current[key], item] });
  };

  const chipRow = (label: string, key: ListKey, dialog: React.ReactElement) => ({
    label: `${label}:`,
    value: (
      <ChipList
        items={values[key]}
        editable
        onAdd={() => void addTo(key, dialog)}
        addLabel={`${texts.add} ${label}`}
      />
    ),
  });

  const linkLabel = texts[kind.linkKey];
  const textField = (label: string, key: TextKey, lines = 1) => (
    <TextField
      label={label}
      value={values[key]}
      onChangeText={set(key)}
      lines={lines}
      spaced={key !== 'name'}
      {...(key === 'name' && { error: name.error, inputRef: name.inputRef })}
    />
  );

  return (
    <EditorFrame
      title={labels[kind.editorTitle]}
      onSave={save}
      deleteLabel={labels[kind.deleteLabel]}
      deleteQuestion={kind.deleteQuestion(appTexts)}
      onDelete={remove}
      notice={notice}
      pictures={pictures}
      body={() => editorBody(kind, values, pictures)}
    >
      {textField(texts.name, 'name')}
      <PlaceField
        label={kind.locationLabel(texts, labels)}
        address={values.address}
        onChange={set('address')}
      />
      {textField(texts.about, 'about', 5)}
      {textField(texts.representetive, 'representative')}
      {textField(texts.phone, 'phone')}
      {textField(texts.website, 'website')}
      <View style={styles.spaced}>
        <LabelTable
          rows={[
            chipRow(texts.activities, 'activities', <NamedItemDialog title={texts.activities} />),
            chipRow(texts.languages, 'languages', <NamedItemDialog title={texts.languages} />),
            chipRow(
              linkLabel,
              'linked',
              <LinkPickerDialog title={linkLabel} path={kind.otherPath} linked={values.linked} />,
            ),
          ]}
        />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: 16 },
});
