import { firstPaths } from './start_script';

describe('the requests the entry page sends for an address', () => {
  test.each([
    ['the events list', '/', ['/user/me', '/event', '/user/me/invitations']],
    [
      'another tab: its list too, since the events tab is built first',
      '/clubs',
      ['/user/me', '/event', '/user/me/invitations', '/club'],
    ],
    ['an event: its record', '/event/12', ['/user/me', '/event', '/user/me/invitations', '/event/12']],
    [
      'a facility over its tab',
      '/facility/3',
      ['/user/me', '/event', '/user/me/invitations', '/facility', '/facility/3'],
    ],
    [
      'an editor: the record, whose page it opens over',
      '/club/4/edit',
      ['/user/me', '/event', '/user/me/invitations', '/club', '/club/4'],
    ],
    [
      "an event's attenders: the event",
      '/event/5/attenders',
      ['/user/me', '/event', '/user/me/invitations', '/event/5'],
    ],
    ["a tab's map", '/facilities/map', ['/user/me', '/event', '/user/me/invitations', '/facility']],
    ['the profile', '/profile', ['/user/me', '/event', '/user/me/invitations']],
    [
      'an address that names nothing: the events tab',
      '/nowhere/at/all',
      ['/user/me', '/event', '/user/me/invitations'],
    ],
  ])('%s', (_name, address, paths) => {
    expect(firstPaths(address)).toEqual(paths);
  });
});
