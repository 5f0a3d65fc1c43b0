// The frame of the editors: their app bar, their text fields, and a write that closes the editor.
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';
import { bekle, islem2 } from '../client';
import { usePage, type Page } from '../shell/navigation';
import { MultiUploadView, type UploadController } from '../upload';
import { AppBar } from './app_bar';

interface EditorBarProps {
  title: string;
  onSave(): void;
  deleteLabel: string;
  /** Left out for a new record. */
  onDelete?: () => void;
}

/** Back, the title, save, and delete when the record exists. */
function EditorAppBar({ title, onSave, deleteLabel, onDelete }: EditorBarProps) {
  const page = usePage();
  return (
    <AppBar>
      <Appbar.BackAction accessibilityLabel="Back" onPress={() => page.close()} />
      <Appbar.Content title={title} />
      <Appbar.Action icon="content-save" accessibilityLabel="Save" onPress={onSave} />
      {onDelete ? <Appbar.Action icon="delete" accessibilityLabel={deleteLabel} onPress={onDelete} /> : null}
    </AppBar>
  );
}

/** An editor's page: its app bar over a scrolling form that ends with the record's picture slots. */
export function EditorFrame({
  pictures,
  children,
  ...bar
}: EditorBarProps & { pictures: UploadController[]; children: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <EditorAppBar {...bar} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
        <View style={styles.spaced}>
          <MultiUploadView controllers={pictures} width={500} height={300} type="jpg" />
        </View>
      </ScrollView>
    </View>
  );
}

/** An outlined text field of an editor, of one line or of `lines` lines. */
export function EditorTextField({
  label,
  value,
  onChangeText,
  lines = 1,
  spaced = false,
}: {
  label: string;
  value: string;
  onChangeText(text: string): void;
  lines?: number;
  /** 16 logical pixels above. */
  spaced?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      style={[styles.field, spaced && styles.spaced]}
    />
  );
}

/** Runs a save or delete under the wait overlay and closes the editor when it succeeds. */
export async function writeThenClose(page: Page, write: Promise<unknown>): Promise<void> {
  try {
    await bekle(page, write);
    page.close();
  } catch {
    // The form stays as it was, with every entered value; the user may try again.
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  field: { fontSize: 20 },
  spaced: { marginTop: 16 },
});

/**
 * Loads the stored record of an editor once (none for a new record, url undefined) and hands it to
 * loaded. A failed load leaves the editor on its progress indicator, with back to leave it.
 */
export function useEditorLoad<T>(url: string | undefined, loaded: (record: T) => void): void {
  const page = usePage();
  const latest = useRef(loaded);
  useEffect(() => {
    latest.current = loaded;
  });
  useEffect(() => {
    if (url === undefined) return;
    islem2<T>(page, 'GET', url).then(
      (record) => record && latest.current(record),
      () => undefined,
    );
  }, [page, url]);
}
