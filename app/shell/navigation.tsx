import {
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useLabels } from '../l10n';

import { useAddress } from './address';
import { KeyboardRoom } from './keyboard_room';
import { setAppTitle } from './document_title';
import { NOTHING_THERE, PageRegistry, type Page, type PageLinks, type Routes } from './page_registry';

export type { LeaveGuard, Opened, Page, PageLinks } from './page_registry';

const Navigator = createNativeStackNavigator<Routes>();
const RegistryContext = createContext<PageRegistry | null>(null);
const PageContext = createContext<Page | null>(null);

/** The Page of the screen or dialog this component is rendered in. */
export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() needs a PageStack above it');
  return page;
}

/** Whether this page is the top one, not covered by a page or dialog opened over it. */
export const usePageOnTop = (): boolean => useIsFocused();

/** Runs `reload` when a page an address opened over this one closes, as after a page it opened itself. */
export function usePageReturn(reload: () => void): void {
  const page = usePage();
  useEffect(() => page.onReturn(reload), [page, reload]);
}

/** What the home shell tells the stack, so that addresses can name its tabs and open pages over it. */
export interface ShellLink {
  /** The shell shows this tab; `showTab` makes it show another. */
  tabShown(tab: number, showTab: (tab: number) => void): void;
  /** The start-up load is done: the pages of the address the app was opened at open now. */
  started(): void;
}

export function useShellLink(): ShellLink {
  const registry = useContext(RegistryContext);
  const start = useContext(StartContext);
  return useMemo(
    () => ({
      tabShown: (tab, showTab) => registry?.shellShows(tab, showTab),
      started: () => start(),
    }),
    [registry, start],
  );
}

const StartContext = createContext<() => void>(() => {});

/**
 * The app's page stack: `root` is the bottom page; everything opened goes above it. With `links`,
 * the pages it names follow an address: the web address bar, and links that open the app.
 */
export function PageStack({
  root,
  title,
  links = null,
}: {
  root: React.ReactElement;
  title?: string;
  links?: PageLinks | null;
}): React.ReactElement {
  const [navigation] = useState(() => createNavigationContainerRef<Routes>());
  const [registry] = useState(() => new PageRegistry(navigation, links));
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => registry.setNotifier(setNotice), [registry]);
  const start = useAddress(registry, links !== null);
  const labels = useLabels();
  useEffect(() => {
    if (title !== undefined) setAppTitle(title);
  }, [title]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => registry.stateChanged(state),
    [registry],
  );

  return (
    <RegistryContext.Provider value={registry}>
      <StartContext.Provider value={start}>
        <View style={styles.fill}>
          <NavigationContainer
            ref={navigation}
            onReady={() => registry.ready()}
            onStateChange={onStateChange}
            // The pages name the browser tab themselves, once they know their record.
            documentTitle={{ enabled: false }}
          >
            <Navigator.Navigator screenOptions={{ headerShown: false }}>
              <Navigator.Screen name="root">
                {() => (
                  <PageContext.Provider value={registry.rootPage}>
                    <KeyboardRoom>{root}</KeyboardRoom>
                  </PageContext.Provider>
                )}
              </Navigator.Screen>
              <Navigator.Screen name="page" component={OpenedScreen} />
              <Navigator.Screen
                name="dialog"
                component={OpenedScreen}
                options={{
                  presentation: 'transparentModal',
                  animation: 'fade',
                  contentStyle: { backgroundColor: 'transparent' },
                }}
              />
            </Navigator.Navigator>
          </NavigationContainer>
          <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={6000}>
            {notice === NOTHING_THERE ? labels.nothingThere : (notice ?? '')}
          </Snackbar>
        </View>
      </StartContext.Provider>
    </RegistryContext.Provider>
  );
}

function OpenedScreen({ route, navigation }: NativeStackScreenProps<Routes, 'page' | 'dialog'>) {
  const registry = useContext(RegistryContext);
  const id = route.params.id;
  const page = useMemo(() => registry?.page(id) ?? null, [registry, id]);
  // Kept while the screen animates out, after its entry has settled.
  const [element] = useState(() => registry?.element(id) ?? null);

  // Every back action (system, browser, the page's own arrow) removes the route: its guard may object.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const guard = registry?.guardOf(id);
        if (!guard) return;
        event.preventDefault();
        void guard().then((leave) => {
          if (!leave) {
            registry?.stayed(id);
            return;
          }
          registry?.letGo(id);
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, registry, id],
  );

  if (!element || !page) return null;
  return (
    <PageContext.Provider value={page}>
      <KeyboardRoom>{element}</KeyboardRoom>
    </PageContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
