// The profile tab: the signed-in user's name, e-mail address, phone number and password, each saved
// with its own PATCH, and log-out.
import React, { createContext, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { LayoutAnimation, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Divider,
  HelperText,
  IconButton,
  Surface,
  Text,
  TextInput,
} from 'react-native-paper';
import {
  endpoints,
  forgetPushRegistration,
  islem2,
  logout,
  updateProfile,
  type ProfileChange,
} from './client';
import {
  useAppTexts,
  useLabels,
  useTexts,
  useToolkitLabels,
  type Labels,
  type VelmoraLocalizations,
} from './l10n';
import { AddressCodePanel, type PendingAddress } from './profile/address_code';
import { CalendarFeedPanel } from './profile/calendar_feed';
import { NotificationsPanel } from './profile/notifications';
import { NO_PROOF, OwnerProofFields, proofFields, type OwnerProof } from './profile/owner_proof';
import { SignOutEverywhereButton } from './profile/sign_out_everywhere';
import type { UserRecord } from './records';
import { usePageTitle } from './shell/document_title';
import { usePage } from './shell/navigation';
import { buttonDeepOrange, primaryTextColor } from './shell/theme';
import { AppBar, CenteredSpinner, LoadFailure, readableColumn, useFailureNotice } from './stuff';

type ProfileKey = keyof ProfileChange;

/** The text being edited in a field. */
export class TextController {
  constructor(private current: string) {}

  get text(): string {
    return this.current;
  }

  /**
   * Changes the text without a render; Field calls `edited` afterwards so that the input shows it.
   */
  set(text: string): void {
    this.current = text;
  }
}

/** One expansion panel: what it shows and the text its form edits. */
export class DemoItem<T> {
  readonly name: string;
  readonly key: ProfileKey;
  readonly hint: string;
  readonly value?: T;
  readonly builder: (item: DemoItem<T>) => React.ReactElement;
  /**
   * null or undefined makes the header show the text for none; '' is kept and leaves it blank.
   */
  readonly valueToString: (value: T | undefined) => string | null | undefined;
  readonly textController: TextController;
  /**
   * Plain mutable state that React does not watch: change it through the page's setExpanded, which
   * also renders.
   */
  isExpanded = false;

  constructor(init: Pick<DemoItem<T>, 'name' | 'key' | 'hint' | 'value' | 'builder' | 'valueToString'>) {
    this.name = init.name;
    this.key = init.key;
    this.hint = init.hint;
    this.value = init.value;
    this.builder = init.builder;
    this.valueToString = init.valueToString;
    // Filled once from the value at creation, with '' for a missing one. Later answers change the
    // header but not this text.
    this.textController = new TextController(init.valueToString(init.value) ?? '');
  }

  /** The header, with the value as it is now. */
  headerBuilder(isExpanded: boolean): React.ReactElement {
    return (
      <DualHeaderWithHint
        name={this.name}
        value={this.valueToString(this.value)}
        hint={this.hint}
        isExpanded={isExpanded}
      />
    );
  }
}

export interface DualHeaderWithHintProps {
  name: string;
  value: string | null | undefined;
  /** Shown in the field, not in the header. */
  hint: string;
  isExpanded: boolean;
}

// The widest header name so far, so that on a narrow screen every value starts where the longest
// name ends, as they start at two fifths on a wide one.
const NameWidth = createContext<{ widest: number; measured(width: number): void }>({
  widest: 0,
  measured: () => undefined,
});

/** The name in two fifths of the row, the value (or "(none)") in the other three, open or closed. */
export function DualHeaderWithHint({ name, value }: DualHeaderWithHintProps) {
  const texts = useTexts();
  const { widest, measured } = useContext(NameWidth);
  return (
    <View style={styles.header}>
      <View style={styles.headerName}>
        <View
          style={[styles.nameText, { minWidth: widest }]}
          onLayout={(event) => measured(event.nativeEvent.layout.width)}
        >
          <Text style={styles.text}>{name}</Text>
        </View>
      </View>
      <Text style={[styles.text, styles.headerValue]}>{value ?? texts.none}</Text>
    </View>
  );
}

export interface CollapsibleBodyProps {
  margin: number;
  child: React.ReactElement;
  onSave: () => void;
  onCancel: () => void;
}

/** A panel's form with Cancel and Save under a divider. */
export function CollapsibleBody({ margin, child, onSave, onCancel }: CollapsibleBodyProps) {
  const texts = useTexts();
  const labels = useToolkitLabels();
  return (
    <View style={{ marginHorizontal: margin }}>
      <View style={styles.child}>{child}</View>
      <Divider style={styles.divider} />
      <View style={styles.actions}>
        <Button textColor={primaryTextColor} onPress={onCancel}>
          {labels.cancel}
        </Button>
        <Button textColor={primaryTextColor} onPress={onSave}>
          {texts.save}
        </Button>
      </View>
    </View>
  );
}

// The items are made once, so their bodies reach the page's current handlers through this context.
interface PanelHandlers {
  save(item: DemoItem<string>): void;
  cancel(item: DemoItem<string>): void;
  edited(): void;
  /** The password panel's second field: a confirmation that must match the first. */
  passwordAgain: TextController;
  /** Set once a Save was refused: the password panel then says what is wrong until it is put right. */
  checkPassword: boolean;
  /** What a new password or address goes with. */
  proof: OwnerProof;
  setProof(proof: OwnerProof): void;
}
/**
 * null outside a page, which lets usePanels tell that the provider is missing.
 */
const Panels = createContext<PanelHandlers | null>(null);

function usePanels(): PanelHandlers {
  const handlers = useContext(Panels);
  if (!handlers) throw new Error('A profile panel needs its page');
  return handlers;
}

function Field(props: { controller: TextController; label: string; hint: string; secret?: boolean }) {
  const { edited } = usePanels();
  return (
    <TextInput
      label={props.label}
      placeholder={props.hint}
      accessibilityLabel={props.label}
      value={props.controller.text}
      secureTextEntry={props.secret}
      autoCapitalize="none"
      style={styles.text}
      onChangeText={(text) => {
        // The input is controlled, so the text must be stored before `edited` renders the page;
        // otherwise the field would be drawn with the old text.
        props.controller.set(text);
        edited();
      }}
    />
  );
}

/** Needs the current password: what changes how the account signs in. */
const needsPassword = (key: ProfileKey) => key === 'email' || key === 'password';

function CurrentPasswordField() {
  const { proof, setProof } = usePanels();
  return <OwnerProofFields proof={proof} onChange={setProof} />;
}

function TextBody({ item }: { item: DemoItem<string> }) {
  const { save, cancel } = usePanels();
  const field = <Field controller={item.textController} label={item.name} hint={item.hint} />;
  return (
    <CollapsibleBody
      margin={16}
      onSave={() => save(item)}
      onCancel={() => cancel(item)}
      child={
        needsPassword(item.key as ProfileKey) ? (
          <View>
            {field}
            <CurrentPasswordField />
          </View>
        ) : (
          field
        )
      }
    />
  );
}

function PasswordBody({ item }: { item: DemoItem<string> }) {
  const { save, cancel, passwordAgain, checkPassword } = usePanels();
  const texts = useTexts();
  const labels = useLabels();
  const problem = checkPassword
    ? passwordProblemOf(item.textController.text, passwordAgain.text, labels)
    : null;
  return (
    <CollapsibleBody
      margin={16}
      onSave={() => save(item)}
      onCancel={() => cancel(item)}
      child={
        <View>
          <CurrentPasswordField />
          <Field controller={item.textController} label={texts.password} hint={item.hint} secret />
          <Field controller={passwordAgain} label={texts.password_again} hint={item.hint} secret />
          <HelperText type="error" visible={problem !== null}>
            {problem}
          </HelperText>
        </View>
      }
    />
  );
}

/**
 * The empty check comes first: two empty fields are equal and would otherwise pass. Save and
 * PasswordBody both ask here, so a refusal and the message shown for it agree.
 */
function passwordProblemOf(password: string, again: string, labels: Labels): string | null {
  if (password === '') return labels.enterPassword;
  if (password !== again) return labels.passwordsDifferShort;
  return null;
}

/** The profile tab. */
export function ProfilePage() {
  const page = usePage();
  const texts = useTexts();
  const [items, setItems] = useState<DemoItem<string>[] | null>(null);
  const appTexts = useAppTexts();
  const labels = useLabels();
  const { show: showFailure, notice } = useFailureNotice();
  usePageTitle(texts.profile);
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const [checkPassword, setCheckPassword] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The page's copy of the user record; headers read it at every build, so they follow each update.
  const user = useRef<UserRecord | null>(null);
  const [passwordAgain] = useState(() => new TextController(''));
  const [widestName, setWidestName] = useState(0);
  const nameWidth = useMemo(
    () => ({ widest: widestName, measured: (width: number) => setWidestName((w) => Math.max(w, width)) }),
    [widestName],
  );
  const [proof, setProof] = useState<OwnerProof>(NO_PROOF);
  const [pendingAddress, setPendingAddress] = useState<PendingAddress | null>(null);

  useEffect(() => {
    const initUser = async () => {
      user.current = await islem2<UserRecord>(page, 'GET', endpoints.userMe());
      if (user.current) setItems(makeItems(texts, () => user.current));
    };
    // A failed load says why and offers a retry. A new device language loads the page again.
    initUser().catch(setLoadFailure);
  }, [page, texts, attempt]);

  const update = async (fields: Parameters<typeof updateProfile>[1], item?: DemoItem<string>) => {
    const answer = await updateProfile(page, fields);
    if (answer) user.current = answer;
    if (answer?.pending_email && answer.email_verification) {
      setPendingAddress({ email: answer.pending_email, key: answer.email_verification });
    }
    if (item) setExpanded(item, false);
    else rebuild();
  };

  const load = async <T,>(operation: Promise<T>): Promise<T> => {
    rebuild();
    try {
      return await operation;
    } finally {
      rebuild();
    }
  };

  const setExpanded = (item: DemoItem<string>, open: boolean) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
    item.isExpanded = open;
    rebuild();
  };

  const handlers: PanelHandlers = {
    passwordAgain,
    checkPassword,
    proof,
    setProof,
    edited: rebuild,
    save: (item) => {
      if (item.key === 'password') {
        if (passwordProblemOf(item.textController.text, passwordAgain.text, labels) !== null) {
          setCheckPassword(true);
          return;
        }
        setCheckPassword(false);
      }
      const key = item.key as ProfileKey;
      const fields = needsPassword(key)
        ? { [key]: item.textController.text, ...proofFields(proof) }
        : { [key]: item.textController.text };
      setProof(NO_PROOF);
      load(update(fields, item)).catch((error: unknown) => {
        // The panel opens again with what was typed, under the reason.
        showFailure(error, appTexts.saveFailed);
        setExpanded(item, true);
      });
      setExpanded(item, false);
    },
    cancel: (item) => {
      // Back to what the server holds, also after a refused save left the refused text in the field.
      item.textController.set(item.valueToString(item.value) ?? '');
      setProof(NO_PROOF);
      if (item.key === 'password') {
        passwordAgain.set('');
        setCheckPassword(false);
      }
      setExpanded(item, false);
    },
  };

  if (!items) {
    if (loadFailure === null) return <CenteredSpinner />;
    const retry = () => {
      setLoadFailure(null);
      setAttempt((count) => count + 1);
    };
    return <LoadFailure error={loadFailure} onRetry={retry} />;
  }

  return (
    <Panels.Provider value={handlers}>
      <NameWidth.Provider value={nameWidth}>
        <View style={styles.page}>
          <AppBar>
            <Appbar.Content title={texts.profile} />
          </AppBar>
          <ScrollView contentContainerStyle={[readableColumn, styles.list]}>
            {items.map((item) => (
              <Surface key={item.key} style={styles.panel} elevation={1}>
                <View style={styles.panelHeader}>
                  <View style={styles.headerSlot}>{item.headerBuilder(item.isExpanded)}</View>
                  <IconButton
                    icon={item.isExpanded ? 'chevron-up' : 'chevron-down'}
                    accessibilityLabel={`${item.isExpanded ? labels.collapse : labels.expand} ${item.name}`}
                    accessibilityState={{ expanded: item.isExpanded }}
                    onPress={() => setExpanded(item, !item.isExpanded)}
                  />
                </View>
                {item.isExpanded && item.builder(item)}
              </Surface>
            ))}
            {pendingAddress && (
              <AddressCodePanel
                pending={pendingAddress}
                onChanged={(changed) => {
                  user.current = changed;
                  setPendingAddress(null);
                }}
              />
            )}
            <NotificationsPanel />
            <CalendarFeedPanel />
            <Button
              mode="contained"
              dark
              buttonColor={buttonDeepOrange}
              style={styles.logout}
              onPress={() => void forgetPushRegistration().finally(logout)}
            >
              {texts.logout}
            </Button>
            <SignOutEverywhereButton />
          </ScrollView>
          {notice}
        </View>
      </NameWidth.Provider>
    </Panels.Provider>
  );
}

/**
 * `current` is a function rather than the record itself, because the items outlive the record they
 * were made from: a save replaces it, and the headers must read the new one.
 */
function makeItems(texts: VelmoraLocalizations, current: () => UserRecord | null): DemoItem<string>[] {
  const textBody = (item: DemoItem<string>) => <TextBody item={item} />;
  const field = (key: 'name' | 'email' | 'phone', label: string) =>
    new DemoItem<string>({
      name: label,
      key,
      hint: label,
      builder: textBody,
      valueToString: () => current()?.[key],
    });
  // This order is the order on the page. The password item gives '' as its value, so its header
  // stays blank and its field starts empty.
  return [
    field('name', texts.name),
    field('email', texts.email_address),
    field('phone', texts.phone),
    new DemoItem<string>({
      name: texts.password,
      key: 'password',
      hint: texts.password,
      builder: (item) => <PasswordBody item={item} />,
      valueToString: () => '',
    }),
  ];
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  panel: { marginBottom: 1, backgroundColor: 'white' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 24 },
  // minWidth 0 lets a long address wrap instead of running under the expand button.
  headerSlot: { flex: 1, minWidth: 0 },
  // On narrow screens a long label keeps its words whole, beside a gap, and the value takes what is left.
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  headerName: { flexShrink: 0, minWidth: '40%', maxWidth: '60%' },
  nameText: { alignSelf: 'flex-start' },
  headerValue: { flex: 1, minWidth: 0 },
  text: { fontSize: 15 },
  child: { paddingVertical: 16 },
  divider: { height: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  logout: { marginTop: 24, alignSelf: 'center' },
});
