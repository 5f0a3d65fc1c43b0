import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Button, Text, TouchableRipple } from 'react-native-paper';

import {
  endpoints,
  isJsonObject,
  islem2,
  keepPushRegistration,
  openTappedNotices,
  setCikisCallback,
  setSignInPage,
  startupFailureText,
} from './client';
import { ClubsPage } from './clubs';
import { EventPage } from './event';
import { setEventPage } from './event_rows';
import { EventsPage } from './events';
import { FacilitiesPage } from './facilities';
import { pageLinks } from './links';
import { useAppTexts, useLocale, useTexts, type VelmoraLocalizations } from './l10n';
import { LoginPage, ProfilePage } from './lazy_pages';
import type { UserRecord } from './records';
import { AppFrame } from './shell/frame';
import { usePage, useShellLink } from './shell/navigation';
import { mutedColor, primaryColor, primaryTextColor, white } from './shell/theme';
import { CenteredSpinner, FontsGate } from './stuff';

// Requests that find no token open the sign-in page; handing it over here keeps the client free of it.
setSignInPage(LoginPage);
// The club pages list their coming events, which open this page (see event_rows).
setEventPage(EventPage);

/** The signed-in user's record, loaded once at start-up; never cleared. */
export let profile: UserRecord | null = null;

// The icon family react-native-paper draws with: one icon font for the whole app.
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const tabs: readonly { page: React.FC; icon: IconName; label: (texts: VelmoraLocalizations) => string }[] = [
  { page: EventsPage, icon: 'calendar', label: (texts) => texts.events },
  { page: ClubsPage, icon: 'run', label: (texts) => texts.clubs },
  { page: FacilitiesPage, icon: 'home', label: (texts) => texts.facilities },
  { page: ProfilePage, icon: 'account-circle', label: (texts) => texts.profile },
];

/** The bar item of the shown page, told by its component: events for any page not in the bar. */
const currentTab = (shown: React.ReactElement) =>
  Math.max(
    0,
    tabs.findIndex((tab) => tab.page === shown.type),
  );

export function main() {
  return MyApp;
}

export function MyApp() {
  return (
    <FontsGate>
      <AppFrame home={<MyHomePage />} links={pageLinks} />
    </FontsGate>
  );
}

export function MyHomePage() {
  const page = usePage();
  const texts = useTexts();
  const [pages, setPages] = useState<React.ReactElement[] | null>(null);
  // Why the start-up load failed; none while it loads or has loaded.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const loadAsync = useCallback(async () => {
    setFailure(null);
    try {
      const user = await islem2(page, 'GET', endpoints.userMe());
      // No record (an empty answer) would leave the waiting screen up for good: end as on failure.
      if (!isJsonObject(user)) throw new Error('The user endpoint gave no user record');
      profile = user as unknown as UserRecord;
      setPages([<EventsPage key="page" />]);
      setCikisCallback(() => setPages([<EventsPage key="page" />]));
    } catch (error) {
      // Say why and offer a retry on every platform: an app that closes itself tells the user nothing.
      setFailure({ error });
    }
  }, [page]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after the request
    void loadAsync();
  }, [loadAsync]);
  useEffect(() => openTappedNotices(), []);
  const language = useLocale().languageCode === 'no' ? 'no' : 'en';
  const started = pages !== null;
  useEffect(() => (started ? keepPushRegistration(language) : undefined), [started, language]);

  // Same component in the same place keeps its state; another starts afresh.
  const onTap = useCallback((index: number) => {
    const Tab = tabs[index].page;
    setPages((list) => [...(list ?? []).slice(0, -1), <Tab key="page" />]);
  }, []);

  // The stack names the tab in the address, and opens the address's pages once the shell is up.
  const shellLink = useShellLink();
  const shown = pages?.[pages.length - 1] ?? null;
  useEffect(() => {
    if (shown) shellLink.tabShown(currentTab(shown), onTap);
  }, [shellLink, shown, onTap]);
  const ready = shown !== null;
  useEffect(() => {
    if (ready) shellLink.started();
  }, [shellLink, ready]);

  if (failure) return <StartupFailure error={failure.error} onRetry={() => void loadAsync()} />;
  if (!profile || !shown) return <CenteredSpinner />;

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{shown}</View>
      <BottomNavigation.Bar
        navigationState={{
          index: currentTab(shown),
          routes: tabs.map((tab, index) => {
            const title = tab.label(texts);
            return { key: String(index), title, accessibilityLabel: title };
          }),
        }}
        onTabPress={({ route }) => onTap(Number(route.key))}
        renderIcon={({ route, focused }) => (
          <MaterialCommunityIcons
            name={tabs[Number(route.key)].icon}
            size={24}
            color={focused ? primaryColor : mutedColor}
          />
        )}
        // Browsers learn the current tab from aria-selected; phones from the bar's accessibility state.
        renderTouchable={({ key, accessibilityState, ...props }) => (
          <TouchableRipple
            key={key}
            {...props}
            accessibilityState={accessibilityState}
            aria-selected={accessibilityState?.selected ?? false}
          />
        )}
        // The colours reach the labels: the current one's primary shade is the one small text reads in.
        activeColor={primaryTextColor}
        inactiveColor={mutedColor}
        shifting={false}
        labeled
        style={styles.bar}
      />
    </View>
  );
}

function StartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const texts = useAppTexts();
  return (
    <View style={[styles.fill, styles.failure]}>
      <Text accessibilityRole="alert" style={styles.failureText}>
        {startupFailureText(error, texts)}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        {texts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureText: { textAlign: 'center' },
  bar: { backgroundColor: white },
});
