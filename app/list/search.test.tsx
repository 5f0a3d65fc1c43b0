import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePage } from '../shell/navigation';
import { AppBar } from '../stuff/app_bar';
import { pressBack } from '../test/back-handler-mock';
import { renderApp } from '../test/render';
import { filterByName, SearchAppBar, useListSearch } from './search';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../test/back-handler-mock'));

describe('filterByName', () => {
  const records = [{ name: 'Oslo Skiklubb' }, { name: 'Tennis' }, { name: 'SKI-team' }, { name: 7 }];
  test.each([
    ['no filter keeps every record', null, ['Oslo Skiklubb', 'Tennis', 'SKI-team', 7]],
    ['matches any case, in order', 'ski', ['Oslo Skiklubb', 'SKI-team']],
    ['nothing matching gives an empty list', 'golf', []],
  ])('%s', (_name, filter, names) => {
    expect(filterByName(records, filter).map((record) => record.name)).toEqual(names);
  });
});

function SearchedPage() {
  const search = useListSearch();
  const page = usePage();
  return (
    <>
      <Text onPress={() => void page.open(<Text>{"the card's page"}</Text>)}>open a card</Text>
      <SearchAppBar
        search={search}
        buildAppBar={() => (
          <AppBar>
            <Appbar.Content title={search.filter ?? 'All'} />
            <Appbar.Action icon="magnify" accessibilityLabel="Search" onPress={search.open} />
          </AppBar>
        )}
      />
      <Text>{`field: ${search.query}`}</Text>
    </>
  );
}

async function searching(typed: string) {
  renderApp(<SearchedPage />);
  fireEvent.press(await screen.findByLabelText('Search', {}, { timeout: 15_000 }));
  fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text: 'ski' } });
  fireEvent.press(await screen.findByLabelText('Search'));
  fireEvent.changeText(screen.getByPlaceholderText('Search'), typed);
}

test('the back arrow empties the field and leaves the search text as it was', async () => {
  await searching('tennis');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByText('ski')).toBeTruthy();
  expect(screen.getByText('field: ')).toBeTruthy();
});

test("the device's back action closes the search field and keeps its text", async () => {
  await searching('tennis');
  pressBack();
  expect(await screen.findByText('ski')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Search')).toBeNull();
  expect(screen.getByText('field: tennis')).toBeTruthy();
});

test('with a card opened over the list, back closes the card first, then the search field', async () => {
  await searching('tennis');
  fireEvent.press(screen.getByText('open a card'));
  await screen.findByText("the card's page");
  pressBack();
  await waitFor(() => expect(screen.queryByText("the card's page")).toBeNull());
  expect(screen.getByPlaceholderText('Search')).toBeTruthy();
  pressBack();
  expect(screen.queryByPlaceholderText('Search')).toBeNull();
  expect(screen.getByText('field: tennis')).toBeTruthy();
});

test('the clear button empties the field and is off while it is empty', async () => {
  await searching('tennis');
  fireEvent.press(screen.getByLabelText('Clear'));
  expect(screen.getByText('field: ')).toBeTruthy();
  expect(screen.getByLabelText('Clear')).toBeDisabled();
});
