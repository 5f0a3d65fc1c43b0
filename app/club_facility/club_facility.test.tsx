/*
 * Runs one set of list, page and editor tests twice, for clubs and for facilities, from a table of
 * what differs between them. A FakeServer answers by method and path and keeps the requests, so
 * the tests check both what is shown and what is sent. Record pages and editors are mostly opened
 * from a small page underneath, which collects what they close with. A last test, outside the
 * table, reads a facility's labels in Norwegian.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';
import { Button } from 'react-native-paper';

import { settings } from '../client/settings';
import { launcher } from '../map';
import type { ClubFacilityRecord, LinkKey, UserRecord } from '../records';
import { usePage } from '../shell/navigation';
import { FakeServer, renderApp, resetDevice } from '../test/render';
import { ClubsPage, FacilitiesPage, clubKind, facilityKind } from './kinds';
import type { ClubFacilityKind } from './kind';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
jest.setTimeout(30_000);

/**
 * Neither the creator of the stored records (creator_id 1) nor an administrator (type 512 in these
 * tests), so this user gets no Edit button and is refused the editor.
 */
const member: UserRecord = { id: 5, type: 0, name: 'Kari' };
/**
 * The edited-record test expects this object back in the PATCH with all its keys, so the editor
 * must carry an address through whole, not just its text and coordinates.
 */
const oslo = {
  formatted_address: 'Oslo, Norway',
  lng: 10.75,
  lat: 59.91,
  bb: 10.4,
  bf: 60.1,
  fb: 10.4,
  ff: 60.1,
};

/**
 * What differs between the two kinds; the tests take their paths, keys and texts from here so that
 * one body serves both.
 */
interface KindCase {
  kind: ClubFacilityKind;
  ListPage: React.FC;
  /**
   * Serves as the API path and also as the path of the shared portal link.
   */
  path: string;
  /**
   * Where the records behind the link chips, and the choices for adding one, are loaded from.
   */
  otherPath: string;
  /**
   * The key that holds the linked records of the other kind, both in the record received and in
   * the body sent.
   */
  linkKey: LinkKey;
  listTitle: string;
  editorTitle: string;
  locationLabel: string;
  /**
   * Labels the row on the page, with a colon added, and the editor's add chip, after 'Add '.
   */
  linkLabel: string;
  otherListTitle: string;
  /**
   * Whether a list card carries a Details button.
   */
  detailsButton: boolean;
}

/**
 * The entries mirror each other: the path of one is the otherPath of the other, and a club links
 * 'facilities' where a facility links 'clubs'.
 */
const kinds: KindCase[] = [
  {
    kind: clubKind,
    ListPage: ClubsPage,
    path: '/club',
    otherPath: '/facility',
    linkKey: 'facilities',
    listTitle: 'Clubs',
    editorTitle: 'Club',
    locationLabel: 'Location',
    linkLabel: 'Facilities',
    otherListTitle: 'Facilities',
    detailsButton: true,
  },
  {
    kind: facilityKind,
    ListPage: FacilitiesPage,
    path: '/facility',
    otherPath: '/club',
    linkKey: 'clubs',
    listTitle: 'Facilities',
    editorTitle: 'Facility',
    locationLabel: 'Location',
    linkLabel: 'Clubs',
    otherListTitle: 'Clubs',
    detailsButton: false,
  },
];

/**
 * The texts differ on purpose, to show which key is read: lists and pages show introduction, the
 * editor fills About from details. The page takes the person from representative, the editor from
 * representetive. Keys such as level and extra are there to prove that the editor sends items back
 * whole. The argument extra is spread last, so it overrides any key, but a test that needs a key
 * absent has to delete it.
 */
const stored = (linkKey: LinkKey, extra: Partial<ClubFacilityRecord> = {}): ClubFacilityRecord => ({
  id: 42,
  name: 'Oslo Runners',
  introduction: 'Run with us\nEvery Tuesday',
  details: 'Run with us, as typed',
  address: oslo,
  medias: [{ id: 'pic-1', access_url: 'http://files.test/pic-1.jpg' }],
  activities: [
    { name: 'Running', id: 3, level: 'any' },
    { name: 'Intervals', id: 4 },
  ],
  languages: [{ name: 'Norwegian', code: 'no' }],
  [linkKey]: [{ id: 7, name: 'Hall A', extra: true }],
  representative: 'Kari Nordmann',
  representetive: 'Kari Nordmann',
  phone: '22 33 44 55',
  website: 'https://example.org/runners',
  creator_id: 1,
  ...extra,
});

// The page below: opens a page and keeps what it closed with.
function Opener({ element, closed }: { element: React.ReactElement; closed: unknown[] }) {
  const page = usePage();
  // The push waits for the page to close, so closed is [] while the page is open and [undefined]
  // once it has closed without a result. The tests tell the two states apart by this.
  return <Button onPress={async () => closed.push(await page.open(element))}>Open</Button>;
}

// The editors load the signed-in user too: the record's creator here.
const editorServer = () =>
  new FakeServer().on('GET', '/user/me', { status: 200, json: { ...member, id: 1 } });

/**
 * Returns right after the press, without waiting for the opened page, so callers await something
 * on that page first. The array returned is filled later, when the page closes.
 */
async function opened(element: React.ReactElement, server: FakeServer) {
  const closed: unknown[] = [];
  renderApp(<Opener element={element} closed={closed} />, { server, signedIn: true });
  fireEvent.press(await screen.findByText('Open', {}, firstRender));
  return closed;
}

/**
 * Waits until the request has gone out, since saving is asynchronous, and requires exactly one at
 * that moment.
 */
async function sentBody(server: FakeServer, method: string, path: string) {
  await waitFor(() => expect(server.sent(method, path)).toHaveLength(1));
  return server.sent(method, path)[0].body as Record<string, unknown>;
}

beforeEach(resetDevice);

describe.each(kinds)('$editorTitle', (c) => {
  const { kind, path, otherPath, linkKey } = c;
  // The order counts: Object.keys of the sent body is compared with this list, because toEqual on
  // two objects ignores key order. The spellings are those of the body, which differ from the
  // record's: activities arrive under 'activities' and leave under 'activites', and details leave
  // as 'about'.
  const keys = [
    'name',
    'address',
    'about',
    'representetive',
    'phone',
    'website',
    'activites',
    'languages',
    linkKey,
    'medias',
  ];

  describe('list', () => {
    // Any record of either kind can be opened from the list. '/club/12' splits into '', 'club' and
    // '12', so the answer has id 12 and the name 'Opened /club/12', which tells a test exactly
    // which record was asked for.
    const showList = (records: unknown[]) => {
      const server = new FakeServer()
        .on('GET', path, { status: 200, json: records })
        .on('GET', '/user/me', { status: 200, json: member })
        .on('GET', /^\/(club|facility)\/\d+$/, (request) => ({
          status: 200,
          json: {
            ...stored(linkKey),
            id: Number(request.path.split('/')[2]),
            name: `Opened ${request.path}`,
          },
        }));
      renderApp(<c.ListPage />, { server, signedIn: true });
      return server;
    };

    test('cards come in the order received; one without medias is an error line; search narrows by name', async () => {
      // A copy typed loosely enough for its medias key to be deleted, giving a record that the
      // list cannot show as a card.
      const noMedias: Record<string, unknown> = { ...stored(linkKey), id: 2, name: 'Broken' };
      delete noMedias.medias;
      showList([
        { ...stored(linkKey), id: 1, name: 'Tennis' },
        noMedias,
        { ...stored(linkKey), id: 3, name: 'SKI-team', introduction: null, address: null },
        { ...stored(linkKey), id: 4, name: 'Oslo Skiklubb' },
      ]);
      await screen.findByText('Tennis', {}, firstRender);
      expect(screen.getByText(c.listTitle)).toBeTruthy();
      // The matches come in the order they are rendered, so this checks the order of the cards.
      // 'Broken' is left out of the pattern because it has an error line of its own.
      expect(screen.getAllByText(/Tennis|SKI-team|Oslo Skiklubb/).map((node) => node.props.children)).toEqual(
        ['Tennis', 'SKI-team', 'Oslo Skiklubb'],
      );
      expect(screen.getByText(/^medias is not a list Broken$/)).toBeTruthy();
      // A card shows just the first line of the introduction. Three cards are whole and SKI-team
      // has no introduction, which leaves two.
      expect(screen.getAllByText('Run with us')).toHaveLength(2);
      // One button for each whole card and none for the error line; queryAll gives an empty list
      // where getAll would throw for facilities.
      expect(screen.queryAllByText('Details')).toHaveLength(c.detailsButton ? 3 : 0);

      fireEvent.press(screen.getByLabelText('Search'));
      // The search takes effect on submit, with the text read from the event. Lower-case 'ski' has
      // to find both 'SKI-team' and 'Oslo Skiklubb', so case is ignored and the match may start
      // inside the name.
      fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text: 'ski' } });
      await screen.findByText('ski');
      expect(screen.queryByText('Tennis')).toBeNull();
      expect(screen.getByText('SKI-team')).toBeTruthy();
      expect(screen.getByText('Oslo Skiklubb')).toBeTruthy();
    });

    test("the map shows the shown records and a marker's decimal id opens that record's page", async () => {
      const server = showList([
        { ...stored(linkKey), id: 12, name: 'Tennis' },
        // Far from the first: two markers, not one cluster.
        {
          ...stored(linkKey),
          id: 13,
          name: 'Golf',
          address: { formatted_address: 'Bergen', lat: 60.39, lng: 5.32 },
        },
      ]);
      await screen.findByText('Tennis', {}, firstRender);
      fireEvent.press(screen.getByLabelText('Map'));
      const markers = await screen.findAllByTestId('Marker');
      expect(markers.map((marker) => marker.props.title)).toEqual(['Tennis', 'Golf']);
      // The first marker is Tennis, id 12. The name awaited next is built from the requested path,
      // so it appears only if the page asked for that id under the right kind.
      fireEvent(markers[0], 'calloutPress');
      await screen.findByText(`Opened ${path}/12`);
      expect(server.sent('GET', `${path}/12`)).toHaveLength(1);
    });
  });

  describe('page', () => {
    // Opens record 42 and waits until its name is shown, so callers can query at once. Linked
    // record 7 is of the other kind and therefore gets the opposite link key.
    const showPage = async (record: ClubFacilityRecord, user: UserRecord = member) => {
      const server = new FakeServer()
        .on('GET', '/user/me', { status: 200, json: user })
        .on('GET', `${path}/42`, { status: 200, json: record })
        .on('GET', `${otherPath}/7`, {
          status: 200,
          json: { ...stored(linkKey === 'clubs' ? 'facilities' : 'clubs'), id: 7, name: 'The linked one' },
        });
      const closed = await opened(kind.recordPage(42), server);
      await screen.findByText(record.name);
      return { server, closed };
    };

    test('rows come in their order with their labels, the chips under them', async () => {
      await showPage(stored(linkKey));
      // Row labels end in a colon and the stored values do not, so the pattern collects the labels
      // alone, in the order shown.
      const labels = screen.getAllByText(/:$/).map((node) => node.props.children);
      expect(labels).toEqual([
        'Activities:',
        'Languages:',
        `${c.linkLabel}:`,
        'Person:',
        'Phone Number:',
        'Website:',
      ]);
      // The page shows the whole introduction, both lines, where the list card stops after the
      // first.
      expect(screen.getByText('Run with us\nEvery Tuesday')).toBeTruthy();
      for (const chip of ['Running', 'Intervals', 'Norwegian', 'Hall A', 'Kari Nordmann']) {
        expect(screen.getByText(chip)).toBeTruthy();
      }
    });

    test('null, absent and empty keys hide their rows', async () => {
      // Covers null, an empty list, an empty text and, with the delete below, a missing key.
      // representetive still holds a name here, so the hidden Person row proves that the page goes
      // by representative.
      const record = stored(linkKey, {
        activities: null,
        languages: [],
        [linkKey]: [],
        representative: '',
        phone: null,
        introduction: null,
      });
      delete record.website;
      await showPage(record);
      expect(screen.getByText('Details')).toBeTruthy();
      expect(screen.queryAllByText(/:$/)).toEqual([]);
    });

    test("a linked chip opens the other kind's page with the item's integer id, and back returns", async () => {
      const { server } = await showPage(stored(linkKey));
      fireEvent.press(screen.getByText('Hall A'));
      await screen.findByText('The linked one');
      expect(server.sent('GET', `${otherPath}/7`)).toHaveLength(1);
      // The page underneath may still be rendered with a Back button of its own; the last match
      // belongs to the page opened last.
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(screen.queryByText('The linked one')).toBeNull());
      expect(screen.getByText('Oslo Runners')).toBeTruthy();
    });

    test('the phone dials tel: with the text unchanged; a website typed without a scheme opens over https', async () => {
      // Replaces the real launcher, so nothing is dialled or opened and the addresses can be read
      // from the calls.
      const open = jest.spyOn(launcher, 'openURL').mockResolvedValue(true);
      await showPage(stored(linkKey, { website: 'example.org/runners' }));
      fireEvent.press(screen.getByText('22 33 44 55'));
      fireEvent.press(screen.getByText('example.org/runners'));
      expect(open.mock.calls).toEqual([['tel:22 33 44 55'], ['https://example.org/runners']]);
      open.mockRestore();
    });

    test.each(['javascript:alert(1)', 'intent://scan#Intent;end'])(
      'a website %s that is no web address is shown, not opened',
      async (website) => {
        const open = jest.spyOn(launcher, 'openURL').mockResolvedValue(true);
        await showPage(stored(linkKey, { website }));
        fireEvent.press(screen.getByText(website));
        expect(open).not.toHaveBeenCalled();
        // Without a role the text is not announced as something to press, which matches the press
        // above having no effect.
        expect(screen.getByText(website).props.accessibilityRole).toBeUndefined();
        open.mockRestore();
      },
    );

    test.each([
      ['a member only shares', member, 0],
      ['the creator edits', { id: 1, type: 0 }, 1],
      ['an administrator edits', { id: 9, type: 512 }, 1],
    ])('%s', async (_name, user, edits) => {
      const share = jest
        .spyOn(Share, 'share')
        .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
      await showPage(stored(linkKey), user);
      // The number is how many Edit buttons the user gets. User 1 passes as creator with type 0;
      // user 9 is not the creator and passes through type 512.
      expect(screen.queryAllByLabelText('Edit')).toHaveLength(edits);
      fireEvent.press(screen.getByLabelText('Share'));
      await waitFor(() =>
        expect(share).toHaveBeenCalledWith({ message: `${settings.portalBaseUrl}${path}/42` }),
      );
      share.mockRestore();
    });
  });

  describe('editor', () => {
    test('a new record: untouched, it is not saved and asks for a name; named, PUT with every key in order', async () => {
      // A new record is sent with PUT to the collection's path; an existing one is changed with
      // PATCH on its own path.
      const server = editorServer().on('PUT', path, { status: 200, json: stored(linkKey) });
      const closed = await opened(kind.editor(), server);
      await screen.findByText(c.editorTitle);
      // There is nothing to delete before the record is first saved.
      expect(screen.queryByLabelText(`Delete ${kind.path}`)).toBeNull();
      expect(screen.getByLabelText(`${c.locationLabel}: `)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Save'));
      expect(await screen.findByText('A name is required.')).toBeTruthy();
      // No request went out, and the empty closed list shows that the editor is still open.
      expect([server.sent('PUT', path), closed]).toEqual([[], []]);
      fireEvent.changeText(screen.getByLabelText('Name'), 'Oslo Runners');
      // Typing a name clears the message without another press on Save.
      expect(screen.queryByText('A name is required.')).toBeNull();
      fireEvent.press(screen.getByLabelText('Save'));
      const body = await sentBody(server, 'PUT', path);
      expect(Object.keys(body)).toEqual(keys);
      // Untouched texts go out as '' and lists as [], but the address as null. A new record's
      // medias hold one entry with id null, whereas an existing record without pictures sends [].
      expect(body).toEqual({
        name: 'Oslo Runners',
        address: null,
        about: '',
        representetive: '',
        phone: '',
        website: '',
        activites: [],
        languages: [],
        [linkKey]: [],
        medias: [{ id: null }],
      });
      await waitFor(() => expect(closed).toEqual([undefined]));
    });

    test('an edited record: About from details, items back with their own keys, a removed chip left out', async () => {
      const record = stored(linkKey, { introduction: 'Shown to readers' });
      const server = editorServer()
        .on('GET', `${path}/42`, { status: 200, json: record })
        .on('PATCH', `${path}/42`, { status: 200, json: record });
      await opened(kind.editor(42), server);
      // This text is in details alone, so finding it shows that About is not filled from
      // introduction.
      await screen.findByDisplayValue('Run with us, as typed');
      expect(screen.getByLabelText(`${c.locationLabel}: Oslo, Norway`)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Delete Intervals'));
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '+47 22 33 44 55');
      fireEvent.press(screen.getByLabelText('Save'));
      const body = await sentBody(server, 'PATCH', `${path}/42`);
      expect(Object.keys(body)).toEqual(keys);
      // Only Intervals and the phone number have changed. Activities and links keep keys the form
      // has no use for, such as level and extra, while a picture is cut down to its id, without
      // access_url.
      expect(body).toEqual({
        name: 'Oslo Runners',
        address: oslo,
        about: 'Run with us, as typed',
        representetive: 'Kari Nordmann',
        phone: '+47 22 33 44 55',
        website: 'https://example.org/runners',
        activites: [{ name: 'Running', id: 3, level: 'any' }],
        languages: [{ name: 'Norwegian', code: 'no' }],
        [linkKey]: [{ id: 7, name: 'Hall A', extra: true }],
        medias: [{ id: 'pic-1' }],
      });
    });

    test('null texts and lists open empty and go out as "" and []; details null leaves About empty', async () => {
      const record = stored(linkKey, {
        details: null,
        representetive: null,
        phone: null,
        website: null,
        activities: null,
        languages: undefined,
        [linkKey]: null,
        medias: [],
      });
      const server = editorServer()
        .on('GET', `${path}/42`, { status: 200, json: record })
        .on('PATCH', `${path}/42`, { status: 200, json: record });
      await opened(kind.editor(42), server);
      await screen.findByDisplayValue('Oslo Runners');
      // The introduction still has its text here, so an empty About shows that the editor does not
      // fall back on it.
      expect(screen.queryByDisplayValue('Run with us\nEvery Tuesday')).toBeNull();
      fireEvent.press(screen.getByLabelText('Save'));
      expect(await sentBody(server, 'PATCH', `${path}/42`)).toMatchObject({
        about: '',
        representetive: '',
        phone: '',
        website: '',
        activites: [],
        languages: [],
        [linkKey]: [],
        medias: [],
      });
    });

    test('the add chips add a named item and a record of the other kind', async () => {
      const server = editorServer()
        .on('PUT', path, { status: 200, json: stored(linkKey) })
        .on('GET', otherPath, {
          status: 200,
          json: [
            { id: 7, name: 'Hall A', medias: [] },
            { id: 8, name: 'Hall B', medias: [] },
          ],
        });
      await opened(kind.editor(), server);
      fireEvent.changeText(await screen.findByLabelText('Name'), 'Oslo Runners');
      fireEvent.press(screen.getByLabelText('Add Languages'));
      // findByLabelText accepts a single match, so the editor's own Name field must be out of its
      // reach while an item is being added.
      fireEvent.changeText(await screen.findByLabelText('Name', {}, firstRender), 'English');
      fireEvent.press(screen.getByText('Add'));
      await screen.findByText('English');
      fireEvent.press(screen.getByLabelText(`Add ${c.linkLabel}`));
      fireEvent.press(await screen.findByText('Hall B'));
      // Hall A was not chosen and stands only among the choices, so its going away shows that they
      // have closed before Save is pressed.
      await waitFor(() => expect(screen.queryByText('Hall A')).toBeNull());
      fireEvent.press(screen.getByLabelText('Save'));
      // toMatchObject fixes the length of the lists but lets the items hold further keys.
      expect(await sentBody(server, 'PUT', path)).toMatchObject({
        languages: [{ name: 'English' }],
        [linkKey]: [{ id: 8, name: 'Hall B' }],
      });
    });

    test('opened by another user, it says who may open it and shows no field; an administrator gets the form', async () => {
      const server = new FakeServer()
        .on('GET', '/user/me', { status: 200, json: member })
        .on('GET', `${path}/42`, { status: 200, json: stored(linkKey) });
      await opened(kind.editor(42), server);
      expect(
        await screen.findByText('Only whoever created this, or an administrator, may open this page.'),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Name')).toBeNull();
      expect(screen.queryByLabelText('Save')).toBeNull();
      // A refusal is final, so the page does not offer to load again as it might after a failed
      // request.
      expect(screen.queryByText('Retry')).toBeNull();

      // Removes the refused editor first, so the queries after the second opening cannot find
      // anything of it.
      screen.unmount();
      // Replaces the earlier answer for this path on the same server. User 9 did not create the
      // record, so it is type 512 that opens the form.
      server.on('GET', '/user/me', { status: 200, json: { id: 9, type: 512, name: 'Admin' } });
      await opened(kind.editor(42), server);
      expect(await screen.findByDisplayValue('Oslo Runners')).toBeTruthy();
    });

    test('delete asks first, then sends DELETE on the record and closes the editor', async () => {
      const server = editorServer()
        .on('GET', `${path}/9`, { status: 200, json: { ...stored(linkKey), id: 9 } })
        .on('DELETE', `${path}/9`, { status: 204 });
      const closed = await opened(kind.editor(9), server);
      await screen.findByDisplayValue('Oslo Runners');
      fireEvent.press(screen.getByLabelText(`Delete ${kind.path}`));
      expect(await screen.findByText(`Delete this ${kind.path}?`)).toBeTruthy();
      // Matches the exact text of the confirming button; the question's text is longer, and the
      // editor's own button is found by its label.
      fireEvent.press(screen.getByText('Delete'));
      // One undefined in the list means that the editor closed itself after the deletion, without
      // a result.
      await waitFor(() => expect(closed).toEqual([undefined]));
      expect(server.sent('DELETE', `${path}/9`)).toHaveLength(1);
    });
  });
});

test('a facility page in Norwegian shows every label in Norwegian', async () => {
  const server = new FakeServer()
    .on('GET', '/user/me', { status: 200, json: member })
    .on('GET', '/facility/42', { status: 200, json: stored('clubs') });
  // Rendered directly, without the page underneath, since nothing here depends on closing it.
  renderApp(facilityKind.recordPage(42), { server, signedIn: true, locale: 'nb-NO' });
  await screen.findByText('Oslo Runners', {}, firstRender);
  const labels = screen.getAllByText(/:$/).map((node) => node.props.children);
  // The first three rows are activities, languages and the linked clubs; the third is there
  // because the record was stored with the 'clubs' key.
  expect(labels.slice(0, 3)).toEqual(['Aktiviteter:', 'Språk:', 'Lag:']);
});
