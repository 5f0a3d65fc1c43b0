// The user's notification choices: for each kind, e-mail and push on or off, and the reminder time.
import React, { useEffect, useState } from 'react';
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

const channels: (keyof ChannelChoice)[] = ['email', 'push'];

/** Each change is saved at once; one the server refuses goes back, with a line saying so. */
export function NotificationsPanel() {
  const page = usePage();
  const texts = useAppTexts();
  // Sent with each save; a language code other than 'no' counts as English.
  const language = useLocale().languageCode === 'no' ? 'no' : 'en';
  // null hides the panel: while loading, after a failed load and when the answer has no choices.
  const [choices, setChoices] = useState<NoticeChoices | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    islem2<NoticeSettings>(page, 'GET', endpoints.notifications()).then(
      (settings) => setChoices(settings?.choices ?? null),
      () => setChoices(null),
    );
  }, [page]);

  // Placed after the hooks, which must run on every render, and before save and toggle, which can
  // then rely on choices being present.
  if (!choices) return null;

  // Sends the whole set, not just the one change. The new choices are shown before the request, so
  // the row reacts at once; when the request fails, `earlier`, taken from the render the press
  // came from, is shown again with the message. A new attempt first clears an old message.
  const save = async (next: NoticeChoices) => {
    const earlier = choices;
    setChoices(next);
    setFailed(false);
    try {
      await saveNoticeChoices(page, next, language);
    } catch {
      setChoices(earlier);
      setFailed(true);
    }
  };
  // Copies both levels and flips one channel, so `choices` stays intact for going back. With {
  // email: true, push: false }, toggling push gives { email: true, push: true }; other kinds and
  // the reminder time are carried over.
  const toggle = (kind: NoticeKind, channel: keyof ChannelChoice) =>
    void save({ ...choices, [kind]: { ...choices[kind], [channel]: !choices[kind][channel] } });
  const channelName = { email: texts.byEmail, push: texts.byPush };
  // 0 is a real choice meaning no reminder, so the rows below compare with === and not by
  // truthiness.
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
      {NOTICE_KINDS.map((kind) => (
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
            onPress={() => void save({ ...choices, reminderHours: hours })}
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
