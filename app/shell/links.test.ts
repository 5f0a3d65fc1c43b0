import { pathOfStack, pathOfUrl, stackOfPath, type StackLink } from './links';

const event = (id: number) => ({ page: 'event', id }) as const;

// Each address and the stack it opens; every one of them comes back to the same address.
const table: [string, string, StackLink][] = [
  ['the events tab', '/', { tab: 0, pages: [] }],
  ['the clubs tab', '/clubs', { tab: 1, pages: [] }],
  ['the facilities tab', '/facilities', { tab: 2, pages: [] }],
  ['the profile tab', '/profile', { tab: 3, pages: [] }],
  ['an event over the events tab', '/event/7', { tab: 0, pages: [event(7)] }],
  [
    'its editor over the event',
    '/event/7/edit',
    { tab: 0, pages: [event(7), { page: 'edit_event', id: 7 }] },
  ],
  [
    'its attenders over the event',
    '/event/7/attenders',
    { tab: 0, pages: [event(7), { page: 'attenders', id: 7 }] },
  ],
  ['a new event', '/event/new', { tab: 0, pages: [{ page: 'edit_event', id: null }] }],
  ['a club over the clubs tab', '/club/42', { tab: 1, pages: [{ page: 'club', id: 42 }] }],
  [
    'its editor',
    '/club/42/edit',
    {
      tab: 1,
      pages: [
        { page: 'club', id: 42 },
        { page: 'edit_club', id: 42 },
      ],
    },
  ],
  ['a new facility', '/facility/new', { tab: 2, pages: [{ page: 'edit_facility', id: null }] }],
  ['a facility', '/facility/3', { tab: 2, pages: [{ page: 'facility', id: 3 }] }],
  ['the events map', '/map', { tab: 0, pages: [{ page: 'events_map', id: null }] }],
  ['the clubs map', '/clubs/map', { tab: 1, pages: [{ page: 'clubs_map', id: null }] }],
  ['the facilities map', '/facilities/map', { tab: 2, pages: [{ page: 'facilities_map', id: null }] }],
  ['the largest id', '/event/2147483647', { tab: 0, pages: [event(2147483647)] }],
];

test.each(table)('%s: %s', (_name, path, stack) => {
  expect(stackOfPath(path)).toEqual(stack);
  expect(pathOfStack(stack)).toBe(path);
});

test.each([
  ['a trailing slash', '/event/7/', '/event/7'],
  ['a query', '/event/7?utm_source=chat', '/event/7'],
  ['a fragment', '/club/2#top', '/club/2'],
])('%s is ignored', (_name, path, same) => {
  expect(stackOfPath(path)).toEqual(stackOfPath(same));
});

test.each([
  ['an unknown family', '/events/7'],
  ['a word for an id', '/event/seven'],
  ['a negative id', '/event/-1'],
  ['an id beyond the range', '/event/2147483648'],
  ['a fraction', '/event/7.5'],
  ['an unknown page of a record', '/event/7/photos'],
  ['attenders of a club', '/club/7/attenders'],
  ['a path too long', '/event/7/edit/more'],
  ['an editor of nothing', '/event/new/edit'],
  ['a record without id', '/facility'],
  ['a map of the profile', '/profile/map'],
])('%s names nothing', (_name, path) => {
  expect(stackOfPath(path)).toBeNull();
});

test('pages no address names leave the address to the highest one that has one', () => {
  expect(pathOfStack({ tab: 0, pages: [event(7), null] })).toBe('/event/7');
  expect(pathOfStack({ tab: 1, pages: [null] })).toBe('/clubs');
});

test.each([
  ['a portal link', 'https://velmora.no/event/7', '/event/7'],
  ['a portal link with a port', 'http://127.0.0.1:8080/club/2?x=1', '/club/2?x=1'],
  ['the portal itself', 'https://velmora.no', '/'],
  ['the app scheme', 'velmora://event/7', '/event/7'],
  ['the app scheme with an empty host', 'velmora:///facility/3', '/facility/3'],
])('%s: %s is %s', (_name, url, path) => {
  expect(pathOfUrl(url)).toBe(path);
});
