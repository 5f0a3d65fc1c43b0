import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React, { useEffect, useState } from 'react';
import { Button, KeyboardAvoidingView, Text, TextInput } from 'react-native';

import BackHandler, { pressBack } from '../test/back-handler-mock';
import { renderApp } from '../test/render';
import { useLeaveGuard } from '../stuff/leave_guard';
import { usePage, useShellLink, type Page } from './navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../test/back-handler-mock'));

let rootPage: Page;

function Root() {
  const page = usePage();
  useEffect(() => {
    rootPage = page;
  });
  const [count, setCount] = useState(0);
  return <Button title={`root ${count}`} onPress={() => setCount(count + 1)} />;
}

function Closer({ label, result }: { label: string; result: string }) {
  const page = usePage();
  return <Button title={label} onPress={() => page.close(result)} />;
}

async function shown() {
  renderApp(<Root />);
  await screen.findByText('root 0');
}

test('open settles with the result given to close, and the page below keeps its state', async () => {
  await shown();
  fireEvent.press(screen.getByText('root 0'));
  let opened!: Promise<unknown>;
  act(() => {
    opened = rootPage.open(<Closer label="done" result="yes" />);
  });
  fireEvent.press(await screen.findByText('done'));
  await expect(opened).resolves.toBe('yes');
  expect(screen.queryByText('done')).toBeNull();
  expect(screen.getByText('root 1')).toBeTruthy();
});

test('closing a page also closes the dialog above it', async () => {
  await shown();
  let page!: ReturnType<Page['open']>;
  let dialog!: Promise<unknown>;
  act(() => {
    page = rootPage.open(<Text>page</Text>);
  });
  await screen.findByText('page');
  act(() => {
    dialog = rootPage.open(<Text>dialog</Text>, { dialog: true });
  });
  await screen.findByText('dialog');
  act(() => page.close('page closed'));
  await expect(page).resolves.toBe('page closed');
  await expect(dialog).resolves.toBeUndefined();
  expect(screen.queryByText('dialog')).toBeNull();
});

test('an opener can close what it opened, even before it is shown', async () => {
  await shown();
  let opened!: ReturnType<Page['open']>;
  act(() => {
    opened = rootPage.open(<Text>quick</Text>, { dialog: true });
    opened.close('early');
  });
  await expect(opened).resolves.toBe('early');
  expect(screen.queryByText('quick')).toBeNull();
});

test('back closes the top dialog, then the top page, then leaves the app', async () => {
  await shown();
  let page!: Promise<unknown>;
  let dialog!: Promise<unknown>;
  act(() => {
    page = rootPage.open(<Text>page</Text>);
    dialog = rootPage.open(<Text>dialog</Text>, { dialog: true });
  });
  await screen.findByText('dialog');
  act(() => pressBack());
  await expect(dialog).resolves.toBeUndefined();
  expect(await screen.findByText('page')).toBeTruthy();
  act(() => pressBack());
  await expect(page).resolves.toBeUndefined();
  expect(await screen.findByText('root 0')).toBeTruthy();
  act(() => pressBack());
  expect(BackHandler.exitApp).toHaveBeenCalled();
});

test('the root page, opened pages and dialogs all make room for the keyboard', async () => {
  await shown();
  act(() => void rootPage.open(<TextInput accessibilityLabel="page field" />));
  await screen.findByLabelText('page field');
  act(() => void rootPage.open(<TextInput accessibilityLabel="dialog field" />, { dialog: true }));
  await screen.findByLabelText('dialog field');
  type Instance = ReturnType<typeof screen.getByText>;
  const keyboardRoomOf = (element: Instance) => {
    for (let at: Instance | null = element; at; at = at.parent)
      if (at.type === KeyboardAvoidingView) return at.props.behavior as string;
    return null;
  };
  // The pages under the dialog are hidden from screen readers, not from the keyboard.
  const all = { includeHiddenElements: true };
  for (const element of [
    screen.getByText('root 0', all),
    screen.getByLabelText('page field', all),
    screen.getByLabelText('dialog field', all),
  ])
    expect(keyboardRoomOf(element)).toBe('padding');
});

describe('a link that arrives over a page with unsaved changes', () => {
  // Stands in for the app's pages: each shows what it is.
  const links = {
    linkOf: () => null,
    elementOf: (link: { page: string; id: number | null }) => <Text>{`${link.page} ${link.id}`}</Text>,
  };

  function Started() {
    const shell = useShellLink();
    useEffect(() => shell.started(), [shell]);
    return <Root />;
  }

  function Editor() {
    useLeaveGuard(() => true);
    return <Text>editor with changes</Text>;
  }

  async function linkOverEditor() {
    let follow: (event: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      follow = listener;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    renderApp(<Started />, { links });
    await screen.findByText('root 0');
    act(() => void rootPage.open(<Editor />));
    await screen.findByText('editor with changes');
    act(() => follow({ url: 'velmora://club/3' }));
    await screen.findByText('Discard your changes?');
  }

  afterEach(() => jest.restoreAllMocks());

  test("opens the link's page once the user discards", async () => {
    await linkOverEditor();
    fireEvent.press(screen.getByText('Discard'));
    expect(await screen.findByText('club 3')).toBeTruthy();
    expect(screen.queryByText('editor with changes')).toBeNull();
  });

  test('is dropped when the user keeps the page, also when they leave it later', async () => {
    await linkOverEditor();
    fireEvent.press(screen.getByText('Keep'));
    await waitFor(() => expect(screen.queryByText('Discard your changes?')).toBeNull());
    expect(screen.getByText('editor with changes')).toBeTruthy();
    pressBack();
    fireEvent.press(await screen.findByText('Discard'));
    await waitFor(() => expect(screen.queryByText('editor with changes')).toBeNull());
    expect(screen.queryByText('club 3')).toBeNull();
  });
});
