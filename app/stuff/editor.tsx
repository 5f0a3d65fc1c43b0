// The frame of the editors: their app bar, their text fields, their load, and a write that closes the editor.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { CenteredSpinner, type TextFieldHandle } from '../base';
import { bekle, endpoints, HttpError, islem2 } from '../client';
import { isManager, type ManagedRecord, type UserRecord } from '../records';
import { useAppTexts, useLabels, useTexts } from '../l10n';
import { usePageTitle } from '../shell/document_title';
import { usePage } from '../shell/navigation';
import { MultiUploadView, type UploadController } from '../upload';
import { AppBar, backAction } from './app_bar';
import { confirmAction } from './confirm_dialog';
import { useLeaveGuard } from './leave_guard';
import { readableColumn } from './styles';
import { LoadFailure, useFailureNotice } from './widgets';

interface EditorBarProps {
  title: string;
  onSave(): void;
  deleteLabel: string;
  /** Asked before deleting; nothing is removed by one stray tap. */
  deleteQuestion: string;
  /** Left out for a new record. */
  onDelete?: () => void;
}

/** Back, the title, save, and delete when the record exists. */
function EditorAppBar({ title, onSave, deleteLabel, deleteQuestion, onDelete }: Partial<EditorBarProps>) {
  const page = usePage();
  const texts = useTexts();
  const labels = useLabels();
  usePageTitle(title ?? null);
  const remove = async () => {
    if (onDelete && (await confirmAction(page, deleteQuestion ?? '', texts.delete))) onDelete();
  };
  return (
    <AppBar>
      {backAction(() => page.leave(), labels.back)}
      <Appbar.Content title={title} />
      {onSave ? <Appbar.Action icon="content-save" accessibilityLabel={texts.save} onPress={onSave} /> : null}
      {onDelete ? (
        <Appbar.Action icon="delete" accessibilityLabel={deleteLabel} onPress={() => void remove()} />
      ) : null}
    </AppBar>
  );
}

/** What a body would save, empty picture slots left out: when it differs, leaving loses something. */
const formKey = (body: unknown) =>
  JSON.stringify(body, (key, value: unknown) =>
    key === 'medias' && Array.isArray(value) ? value.filter((media) => media?.id !== null) : value,
  );

/**
 * An editor's page: its app bar over a scrolling form that ends with the record's picture slots.
 * `body` gives what a save would send now; leaving with another one than at the start asks first.
 */
export function EditorFrame({
  pictures,
  body,
  notice,
  children,
  ...bar
}: EditorBarProps & {
  pictures: UploadController[];
  body: () => unknown;
  /** The editor's failure notice (from useEditorWrite). */
  notice: React.ReactNode;
  children: React.ReactNode;
}) {
  const [opened] = useState(() => formKey(body()));
  useLeaveGuard(() => formKey(body()) !== opened);
  return (
    <View style={styles.page}>
      <View style={readableColumn}>
        <EditorAppBar {...bar} />
      </View>
      <ScrollView contentContainerStyle={[readableColumn, styles.body]} keyboardShouldPersistTaps="handled">
        {children}
        <View style={styles.spaced}>
          <MultiUploadView controllers={pictures} width={500} height={300} type="jpg" />
        </View>
      </ScrollView>
      {notice}
    </View>
  );
}

/** An editor whose record is still loading, or failed to load (with a retry), under its app bar. */
export function EditorLoading({ title, load }: { title: string; load: EditorLoad }) {
  return (
    <View style={styles.page}>
      {/* Over the form's column, as a record's page has its bar over its own. */}
      <View style={readableColumn}>
        <EditorAppBar title={title} />
      </View>
      {load.failure === null ? (
        <CenteredSpinner />
      ) : (
        <LoadFailure error={load.failure} onRetry={load.retry} />
      )}
    </View>
  );
}

/**
 * Saves and deletes of an editor: `writeThenClose` runs one under the wait overlay and closes the
 * editor when it succeeds; when it fails the form stays as it was, with every entered value, and
 * `notice` says why.
 */
export function useEditorWrite(): {
  writeThenClose(write: Promise<unknown>): Promise<void>;
  notice: React.ReactElement;
} {
  const page = usePage();
  const texts = useAppTexts();
  const { show, notice } = useFailureNotice();
  const writeThenClose = useCallback(
    async (write: Promise<unknown>) => {
      try {
        await bekle(page, write);
        page.close();
      } catch (error) {
        show(error, texts.saveFailed);
      }
    },
    [page, show, texts],
  );
  return { writeThenClose, notice };
}

/**
 * The name every record is shown by: a save without one says so under the field and puts the cursor
 * there; the message goes once a name is typed.
 */
export function useRequiredName(name: string): {
  error: string | null;
  inputRef: React.RefObject<TextFieldHandle | null>;
  /** False, the message shown, when the name is blank. */
  check(): boolean;
} {
  const texts = useAppTexts();
  const inputRef = useRef<TextFieldHandle>(null);
  const [tried, setTried] = useState(false);
  const blank = name.trim() === '';
  const check = () => {
    setTried(true);
    if (blank) inputRef.current?.focus();
    return !blank;
  };
  return { error: tried && blank ? texts.nameRequired : null, inputRef, check };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  spaced: { marginTop: 16 },
});

export interface EditorLoad {
  /** Why the load failed, or null. */
  failure: unknown;
  retry(): void;
}

/**
 * Loads the stored record of an editor (none for a new record, url undefined) and hands it to
 * loaded, once the signed-in user is known to manage it; for anyone else the load fails as the
 * server would refuse the save, before any field is shown. A failed load is kept for the editor to
 * show, with a retry.
 */
export function useEditorLoad<T extends ManagedRecord>(
  url: string | undefined,
  loaded: (record: T) => void,
): EditorLoad {
  const page = usePage();
  const latest = useRef(loaded);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    latest.current = loaded;
  });
  useEffect(() => {
    if (url === undefined) return;
    Promise.all([islem2<UserRecord>(page, 'GET', endpoints.userMe()), islem2<T>(page, 'GET', url)])
      .then(([me, record]) => {
        if (!record) return;
        if (!isManager(record, me)) throw new HttpError(403, '');
        latest.current(record);
      })
      .catch(setFailure);
  }, [page, url, attempt]);
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((count) => count + 1);
  }, []);
  return { failure, retry };
}
