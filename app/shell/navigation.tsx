import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { useSystemBack } from './system_back';

/** What a page (or dialog) can do with the stack it lives on. */
export interface Page {
  /** Pushes a page (full screen) or a dialog (transparent modal over the page); settles with the
   *  result given to close(), or undefined when closed by back. Covered pages stay mounted. */
  open<T = unknown>(element: React.ReactElement, options?: { dialog?: boolean }): Opened<T>;
  /** Closes this page (or dialog) with an optional result, together with anything opened above it. */
  close(result?: unknown): void;
}

/** The promise of an opened page; its opener may also close it. */
export type Opened<T> = Promise<T | undefined> & { close(result?: unknown): void };

type Routes = { root: undefined; page: { id: number }; dialog: { id: number } };

interface Entry {
  element: React.ReactElement;
  settle(result: unknown): void;
  result: unknown;
  shown: boolean;
  closing: boolean;
}

// Ids are never reused, so a route can never meet another page's element.
let lastId = 0;

const routeId = (route: NavigationState['routes'][number]): number | undefined =>
  (route.params as { id?: number } | undefined)?.id;

/** The pages opened on one stack, from open() until their route has left the stack. */
class PageRegistry {
  private readonly entries = new Map<number, Entry>();
  private readonly waiting: (() => void)[] = [];
  readonly rootPage: Page = this.page(null);

  constructor(private readonly navigation: NavigationContainerRefWithCurrent<Routes>) {}

  page(id: number | null): Page {
    return {
      open: <T,>(element: React.ReactElement, options?: { dialog?: boolean }) =>
        this.open<T>(element, options?.dialog ?? false),
      close: (result?: unknown) => {
        if (id !== null) this.close(id, result);
      },
    };
  }

  element(id: number): React.ReactElement | null {
    return this.entries.get(id)?.element ?? null;
  }

  /** Runs the actions asked for before the navigator was there. */
  ready(): void {
    for (const action of this.waiting.splice(0)) action();
  }

  /** Settles the pages whose routes have left, and pops those closed before they arrived. */
  stateChanged(state: NavigationState | undefined): void {
    const onStack = new Set(state?.routes.map(routeId));
    for (const [id, entry] of this.entries) {
      if (onStack.has(id) && !entry.shown) {
        entry.shown = true;
        if (entry.closing) this.remove(id);
      } else if (!onStack.has(id) && entry.shown) {
        this.entries.delete(id);
        entry.settle(entry.result);
      }
    }
  }

  private open<T>(element: React.ReactElement, dialog: boolean): Opened<T> {
    const id = ++lastId;
    const promise = new Promise<T | undefined>((resolve) => {
      this.entries.set(id, {
        element,
        settle: (result) => resolve(result as T | undefined),
        result: undefined,
        shown: false,
        closing: false,
      });
    });
    const push = () => this.navigation.dispatch(StackActions.push(dialog ? 'dialog' : 'page', { id }));
    if (this.navigation.isReady()) push();
    else this.waiting.push(push);
    return Object.assign(promise, { close: (result?: unknown) => this.close(id, result) });
  }

  private close(id: number, result: unknown): void {
    const entry = this.entries.get(id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    if (entry.shown) this.remove(id);
  }

  // Pops the route and everything above it.
  private remove(id: number): void {
    const state = this.navigation.getRootState();
    const index = state?.routes.findIndex((route) => routeId(route) === id) ?? -1;
    if (state && index > 0) {
      this.navigation.dispatch({ ...StackActions.pop(state.routes.length - index), target: state.key });
    }
  }
}

const Navigator = createNativeStackNavigator<Routes>();
const RegistryContext = createContext<PageRegistry | null>(null);
const PageContext = createContext<Page | null>(null);

/** The Page of the screen or dialog this component is rendered in. */
export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() needs a PageStack above it');
  return page;
}

/** The app's page stack: `root` is the bottom page; everything opened goes above it. */
export function PageStack({ root, title }: { root: React.ReactElement; title?: string }): React.ReactElement {
  const [navigation] = useState(() => createNavigationContainerRef<Routes>());
  const [registry] = useState(() => new PageRegistry(navigation));
  const [depth, setDepth] = useState(0);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      registry.stateChanged(state);
      setDepth((state?.routes.length ?? 1) - 1);
    },
    [registry],
  );
  const closeTop = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  useSystemBack(depth, closeTop);

  return (
    <RegistryContext.Provider value={registry}>
      <NavigationContainer
        ref={navigation}
        onReady={() => registry.ready()}
        onStateChange={onStateChange}
        documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
      >
        <Navigator.Navigator screenOptions={{ headerShown: false }}>
          <Navigator.Screen name="root">
            {() => <PageContext.Provider value={registry.rootPage}>{root}</PageContext.Provider>}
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
    </RegistryContext.Provider>
  );
}

function OpenedScreen({ route }: NativeStackScreenProps<Routes, 'page' | 'dialog'>) {
  const registry = useContext(RegistryContext);
  const id = route.params.id;
  const page = useMemo(() => registry?.page(id) ?? null, [registry, id]);
  // Kept while the screen animates out, after its entry has settled.
  const [element] = useState(() => registry?.element(id) ?? null);
  if (!element || !page) return null;
  return <PageContext.Provider value={page}>{element}</PageContext.Provider>;
}
