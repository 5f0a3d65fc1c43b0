// The user's notification choices: for each kind, e-mail and push on or off, and the reminder time.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, HelperText, RadioButton, Surface, Text } from 'react-native-paper';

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
import { primaryTextColor } from '../shell/theme';

const channels: (keyof ChannelChoice)[] = ['email', 'push'];

/** Each change is saved at once; one the server refuses goes back, with a line saying so. */
export function NotificationsPanel() {
  const page = usePage();
  const texts = useAppTexts();
  const language = useLocale().languageCode === 'no' ? 'no' : 'en';
  const [choices, setChoices] = useState<NoticeChoices | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    islem2<NoticeSettings>(page, 'GET', endpoints.notifications()).then(
      (settings) => setChoices(settings?.choices ?? null),
      () => setChoices(null),
    );
  }, [page]);

  if (!choices) return null;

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
  const toggle = (kind: NoticeKind, channel: keyof ChannelChoice) =>
    void save({ ...choices, [kind]: { ...choices[kind], [channel]: !choices[kind][channel] } });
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
      {NOTICE_KINDS.map((kind) => (
        <View key={kind} style={styles.kind}>
          <Text style={styles.kindName}>{texts.noticeKinds[kind]}</Text>
          <View style={styles.channels}>
            {channels.map((channel) => (
              <Checkbox.Item
                key={channel}
                label={channelName[channel]}
                accessibilityLabel={`${texts.noticeKinds[kind]}: ${channelName[channel]}`}
                status={choices[kind][channel] ? 'checked' : 'unchecked'}
                color={primaryTextColor}
                onPress={() => toggle(kind, channel)}
                style={styles.channel}
              />
            ))}
          </View>
        </View>
      ))}
      <Text style={styles.kindName}>{texts.reminderTime}</Text>
      <RadioButton.Group
        value={String(choices.reminderHours)}
        onValueChange={(value) => void save({ ...choices, reminderHours: Number(value) as ReminderHours })}
      >
        {reminderTimes.map(([hours, label]) => (
          <RadioButton.Item key={hours} value={String(hours)} label={label} color={primaryTextColor} />
        ))}
      </RadioButton.Group>
      {failed ? <HelperText type="error">{texts.saveFailed}</HelperText> : null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, padding: 16, borderRadius: 4, backgroundColor: 'white' },
  kind: { marginTop: 12 },
  kindName: { marginTop: 8, fontWeight: '600' },
  channels: { flexDirection: 'row', flexWrap: 'wrap' },
  channel: { minHeight: 48 },
});
