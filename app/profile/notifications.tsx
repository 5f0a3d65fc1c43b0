// The user's notification choices: for each kind, e-mail and push on or off, and the reminder time.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Surface, Text } from 'react-native-paper';

import {
  NOTICE_KINDS,
  type ChannelChoice,
  type NoticeChoices,
  type NoticeKind,
  type NoticeSettings,
  type ReminderHours,
} from '../../contract/notices';
import { endpoints, islem2, saveNoticeChoices } from '../client';
import { useAppTexts, useLocale } from '../l10n';
import { usePage } from '../shell/navigation';
import { DecorativeIcon } from '../shell/icon';
import { primaryTextColor } from '../shell/theme';
import { PanelFailure } from './panel_failure';

const channels: (keyof ChannelChoice)[] = ['email', 'push'];

/** One change the user made: it is applied to whatever the server holds when its turn comes. */
type Change = { id: number; apply(choices: NoticeChoices): NoticeChoices };

/**
 * Each change is saved at once, one at a time in the order made, so a slow save cannot be overtaken
 * and undone by a later one; one the server refuses goes back alone, with a line saying so.
 */
export function NotificationsPanel() {
  const page = usePage();
  const texts = useAppTexts();
  const language = useLocale().languageCode === 'no' ? 'no' : 'en';
  // What the server holds, and the changes not saved yet; the screen shows them applied in order.
  const [saved, setSaved] = useState<NoticeChoices | null>(null);
  const [pending, setPending] = useState<Change[]>([]);
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const held = useRef<NoticeChoices | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const nextId = useRef(0);

  useEffect(() => {
    islem2<NoticeSettings>(page, 'GET', endpoints.notifications()).then((settings) => {
      held.current = settings?.choices ?? null;
      setSaved(held.current);
    }, setLoadFailure);
  }, [page, attempt]);

  if (!saved) {
    if (loadFailure === null) return null;
    const retry = () => {
      setLoadFailure(null);
      setAttempt((count) => count + 1);
    };
    return <PanelFailure title={texts.notifications} error={loadFailure} onRetry={retry} />;
  }
  const choices = pending.reduce((shown, change) => change.apply(shown), saved);

  const save = (apply: Change['apply']) => {
    const change = { id: (nextId.current += 1), apply };
    setPending((list) => [...list, change]);
    setFailed(false);
    const send = async () => {
      const next = apply(held.current!);
      try {
        const answer = await saveNoticeChoices(page, next, language);
        held.current = answer?.choices ?? next;
        setSaved(held.current);
      } catch {
        setFailed(true);
      } finally {
        setPending((list) => list.filter((item) => item.id !== change.id));
      }
    };
    queue.current = queue.current.then(send);
  };
  const toggle = (kind: NoticeKind, channel: keyof ChannelChoice) => {
    // The value the user sees turned, not a flip of whatever the server holds by then.
    const on = !choices[kind][channel];
    save((base) => ({ ...base, [kind]: { ...base[kind], [channel]: on } }));
  };
  const channelName = { email: texts.byEmail, push: texts.byPush };
  const reminderTimes: [ReminderHours, string][] = [
    [24, texts.dayBefore],
    [2, texts.twoHoursBefore],
    [0, texts.noReminder],
  ];

  return (
    <Surface style={styles.panel} elevation={1}>
      <Text variant="titleMedium" accessibilityRole="header">
        {texts.notifications}
      </Text>
      {/* Only the kinds the server answers for: one from before a kind came knows nothing of it. */}
      {NOTICE_KINDS.filter((kind) => choices[kind] !== undefined).map((kind) => (
        <View key={kind} style={styles.kind}>
          <Text style={styles.kindName}>{texts.noticeKinds[kind]}</Text>
          <View style={styles.channels}>
            {channels.map((channel) => (
              <Choice
                key={channel}
                role="checkbox"
                label={channelName[channel]}
                spokenLabel={`${texts.noticeKinds[kind]}: ${channelName[channel]}`}
                checked={choices[kind][channel]}
                onPress={() => toggle(kind, channel)}
              />
            ))}
          </View>
        </View>
      ))}
      <Text style={styles.kindName}>{texts.reminderTime}</Text>
      <View accessibilityRole="radiogroup" aria-label={texts.reminderTime}>
        {reminderTimes.map(([hours, label]) => (
          <Choice
            key={hours}
            role="radio"
            label={label}
            checked={choices.reminderHours === hours}
            onPress={() => save((base) => ({ ...base, reminderHours: hours }))}
          />
        ))}
      </View>
      {failed ? <HelperText type="error">{texts.saveFailed}</HelperText> : null}
    </Surface>
  );
}

/**
 * Index 0 is the checked icon and index 1 the unchecked one; Choice picks by that position, so the
 * order must stay.
 */
const icons = {
  checkbox: ['checkbox-marked', 'checkbox-blank-outline'],
  radio: ['radiobox-marked', 'radiobox-blank'],
} as const;

/** A checkbox or radio row whose state screen readers and browsers read (`aria-checked`). */
function Choice({
  role,
  label,
  spokenLabel = label,
  checked,
  onPress,
}: {
  role: 'checkbox' | 'radio';
  label: string;
  /**
   * Given for the checkboxes, since the same channel names come back under each kind and would
   * sound alike; otherwise the visible label is read.
   */
  spokenLabel?: string;
  /**
   * Owned by the caller: Choice keeps no state, so a press shows only after new choices are passed
   * down.
   */
  checked: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      role={role}
      aria-label={spokenLabel}
      aria-checked={checked}
      onPress={onPress}
      style={styles.choice}
    >
      <DecorativeIcon
        name={icons[role][checked ? 0 : 1]}
        color={primaryTextColor}
        size={24}
        direction="ltr"
      />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, padding: 16, borderRadius: 4, backgroundColor: 'white' },
  kind: { marginTop: 12 },
  kindName: { marginTop: 8, fontWeight: '600' },
  channels: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 8 },
  choiceLabel: { marginLeft: 8 },
});
