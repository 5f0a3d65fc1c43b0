// The user's personal calendar feed: the events they applied for, for calendar apps to subscribe to.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { bekle, createCalendarFeed, endpoints, failureText, islem2, stopCalendarFeed } from '../client';
import { useAppTexts, useLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { shareLink } from '../shell/share';
import { primaryTextColor } from '../shell/theme';
import { FailureLine } from '../stuff';
import { PanelFailure } from './panel_failure';

interface FeedState {
  active: boolean;
}

/**
 * The server keeps the feed's address hashed, so it is shown only right after it is made; a new one
 * replaces the old, and stopping the feed ends the address.
 */
export function CalendarFeedPanel() {
  const page = usePage();
  const labels = useLabels();
  const appTexts = useAppTexts();
  const [active, setActive] = useState<boolean | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  // Why the last Make a link or Stop feed failed; cleared by the next try.
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    islem2<FeedState>(page, 'GET', endpoints.calendarFeed()).then(
      (state) => setActive(state?.active ?? false),
      setLoadFailure,
    );
  }, [page, attempt]);

  const create = async () => {
    setFailure(null);
    try {
      const made = await bekle(page, createCalendarFeed(page));
      if (!made) return;
      setUrl(made.url);
      setActive(true);
    } catch (error) {
      // The feed stays as it was.
      setFailure(error);
    }
  };

  const stop = async () => {
    setFailure(null);
    try {
      await bekle(page, stopCalendarFeed(page));
      setUrl(null);
      setActive(false);
    } catch (error) {
      setFailure(error);
    }
  };

  if (active === null) {
    if (loadFailure === null) return null;
    const retry = () => {
      setLoadFailure(null);
      setAttempt((count) => count + 1);
    };
    return <PanelFailure title={labels.calendarFeed} error={loadFailure} onRetry={retry} />;
  }
  return (
    <Surface style={styles.panel} elevation={1}>
      <Text variant="titleMedium">{labels.calendarFeed}</Text>
      <Text style={styles.text}>{url ?? (active ? labels.feedOn : labels.feedOff)}</Text>
      {failure === null ? null : (
        <View style={styles.text}>
          <FailureLine text={failureText(failure, appTexts)} />
        </View>
      )}
      <View style={styles.buttons}>
        {url ? (
          <Button textColor={primaryTextColor} onPress={() => void shareLink(url).catch(() => undefined)}>
            {labels.shareLink}
          </Button>
        ) : null}
        <Button textColor={primaryTextColor} onPress={() => void create()}>
          {active ? labels.newLink : labels.makeLink}
        </Button>
        {active ? (
          <Button textColor={primaryTextColor} onPress={() => void stop()}>
            {labels.stopFeed}
          </Button>
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, padding: 16, borderRadius: 4, backgroundColor: 'white' },
  text: { marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
});
