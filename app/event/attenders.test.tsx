import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AttendersPage } from './attenders';
import type { AttenderRecord, InvitationRecord } from '../records';
import { FakeServer, renderApp, resetDevice, type FakeAnswer } from '../test/render';

const attender = (userId: number, name: string, extra: Partial<AttenderRecord> = {}): AttenderRecord => ({
  user: { id: userId, type: 0, name },
  status: 1,
  message: 'May I come?',
  reply: null,
  user_count: 3,
  created_at: '2020-05-17T23:30:00.000Z',
  updated_at: null,
  ...extra,
});

const list = [attender(1, 'Ada'), attender(2, 'Bo', { created_at: '2021-01-02T00:10:00+05:00' })];

async function showAttenders(decide: (body: unknown) => FakeAnswer = () => ({ status: 500, text: 'no' })) {
  const server = new FakeServer()
    .on('GET', '/event/5/attender', { status: 200, json: list })
    .on('POST', /^\/user\/\d+\/event\/5\/attender$/, (request) => decide(request.body));
  renderApp(<AttendersPage id={5} />, { server, signedIn: true });
  await screen.findByText('Ada');
  return server;
}

// A column's texts from top to bottom; hidden ones too, as an open dialog hides the page below it.
const column = (pattern: RegExp) =>
  screen.getAllByText(pattern, { includeHiddenElements: true }).map((cell) => cell.props.children);
const statuses = () => column(/^(Waiting\.\.\.|Cancelled|Rejected|Approved|Unknown)$/);

beforeEach(resetDevice);

describe('AttendersPage', () => {
  test('shows name, the written created date in any time zone, and status; no message or count in the table', async () => {
    await showAttenders();
    expect(screen.getByText('Attenders')).toBeTruthy();
    expect(column(/^(Ada|Bo)$/)).toEqual(['Ada', 'Bo']);
    expect(column(/\d{4}$/)).toEqual(['May 17, 2020', 'Jan 2, 2021']);
    expect(statuses()).toEqual(['Waiting...', 'Waiting...']);
    expect(screen.queryByText('May I come?')).toBeNull();
  });

  test("the attender's dialog shows what they wrote, and nothing when they wrote nothing", async () => {
    const list2 = [attender(1, 'Ada'), attender(2, 'Bo', { message: null })];
    const server = new FakeServer().on('GET', '/event/5/attender', { status: 200, json: list2 });
    renderApp(<AttendersPage id={5} />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Ada'));
    await screen.findByText('Edit reservation');
    expect(screen.getByText('Message from the attendee')).toBeTruthy();
    expect(screen.getByText('May I come?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Edit reservation')).toBeNull());
    fireEvent.press(screen.getByText('Bo'));
    await screen.findByText('Edit reservation');
    expect(screen.queryByText('Message from the attendee')).toBeNull();
  });

  test.each([
    ['Reject with a reply', 'Reject', 'See you next time', 3, 'Rejected'],
    ['Approve with an empty field', 'Approve', '', 4, 'Approved'],
    ['Hold', 'Hold', 'Later', 1, 'Waiting...'],
  ])('%s replaces that row in place and closes the dialog', async (_name, option, reply, status, shown) => {
    const server = await showAttenders((body) => ({
      status: 200,
      json: { ...attender(2, 'Bo'), ...(body as object), created_at: '2021-01-02T00:10:00Z' },
    }));
    fireEvent.press(screen.getByText('Bo'));
    await screen.findByText('Edit reservation');
    if (reply) fireEvent.changeText(screen.getByLabelText('About'), reply);
    fireEvent.press(screen.getByText(option));

    await waitFor(() => expect(screen.queryByText('Edit reservation')).toBeNull());
    expect(server.sent('POST', '/user/2/event/5/attender').map((r) => r.body)).toEqual([{ status, reply }]);
    expect(statuses()).toEqual(['Waiting...', shown]);
    expect(column(/\d{4}$/)).toEqual(['May 17, 2020', 'Jan 2, 2021']);
    expect(server.sent('GET', '/event/5/attender')).toHaveLength(1);
  });

  test('a changed decision keeps the reply given before, and sends it again unless changed', async () => {
    const replied = [attender(1, 'Ada', { status: 4, reply: 'Welcome, bring boots' })];
    const server = new FakeServer()
      .on('GET', '/event/5/attender', { status: 200, json: replied })
      .on('POST', '/user/1/event/5/attender', (request) => ({
        status: 200,
        json: { ...replied[0], ...(request.body as object) },
      }));
    renderApp(<AttendersPage id={5} />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Ada'));
    expect(await screen.findByLabelText('About')).toHaveProp('value', 'Welcome, bring boots');
    fireEvent.press(screen.getByText('Hold'));
    await waitFor(() => expect(screen.queryByText('Edit reservation')).toBeNull());
    fireEvent.press(screen.getByText('Ada'));
    expect(await screen.findByLabelText('About')).toHaveProp('value', 'Welcome, bring boots');
    fireEvent.changeText(screen.getByLabelText('About'), '');
    fireEvent.press(screen.getByText('Reject'));
    await waitFor(() => expect(server.sent('POST', '/user/1/event/5/attender')).toHaveLength(2));
    expect(server.sent('POST', '/user/1/event/5/attender').map((r) => r.body)).toEqual([
      { status: 1, reply: 'Welcome, bring boots' },
      { status: 3, reply: '' },
    ]);
  });

  test('a failed decision keeps the dialog open and the list unchanged', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await showAttenders();
    fireEvent.press(screen.getByLabelText('Ada'));
    fireEvent.changeText(await screen.findByLabelText('About'), 'Welcome');
    fireEvent.press(screen.getByText('Approve'));

    await waitFor(() => expect(server.sent('POST', '/user/1/event/5/attender')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    expect(screen.getByText('Edit reservation')).toBeTruthy();
    expect(screen.getByLabelText('About')).toHaveProp('value', 'Welcome');
    expect(statuses()).toEqual(['Waiting...', 'Waiting...']);
  });

  test('a failed load says so, keeps the app bar, and its retry loads the list', async () => {
    const server = new FakeServer().on('GET', '/event/5/attender', () => {
      throw new TypeError('Failed to fetch');
    });
    renderApp(<AttendersPage id={5} />, { server, signedIn: true });
    expect(await screen.findByText(/^No connection to the server\./)).toBeTruthy();
    expect(screen.getByText('Attenders')).toBeTruthy();
    server.on('GET', '/event/5/attender', { status: 200, json: list });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Ada')).toBeTruthy();
  });

  test.each([
    ['en-US', 'Only whoever created this, or an administrator, may open this page.'],
    ['nb-NO', 'Bare den som opprettet dette, eller en administrator, kan åpne denne siden.'],
  ])(
    'refused to someone who does not manage the event (%s): who may open it, and no retry',
    async (locale, told) => {
      const refusal = { status: 403, json: { message: 'Only the organiser may see who applied' } };
      const server = new FakeServer().on('GET', '/event/5/attender', refusal);
      renderApp(<AttendersPage id={5} />, { server, signedIn: true, locale });
      expect(await screen.findByText(told)).toBeTruthy();
      expect(screen.queryByRole('button', { name: /Retry|Prøv igjen/ })).toBeNull();
    },
  );

  test('approved places against the capacity head the page, the waiting list follows in order, and a refused approval says why', async () => {
    const queued = [
      attender(1, 'Ada', { status: 4, user_count: 3 }),
      attender(2, 'Bo', { queue_position: 2, user_count: 1 }),
      attender(3, 'Cy', { queue_position: 1, user_count: 2 }),
    ];
    const server = new FakeServer()
      .on('GET', '/event/5', { status: 200, json: { id: 5, capacity: 4 } })
      .on('GET', '/event/5/attender', { status: 200, json: queued })
      .on('POST', '/user/3/event/5/attender', { status: 409, json: { message: 'Only 1 place left' } });
    renderApp(<AttendersPage id={5} />, { server, signedIn: true });
    expect(await screen.findByText('3 of 4 places approved')).toBeTruthy();
    expect(screen.getByText('Waiting list')).toBeTruthy();
    expect(column(/^(Cy|Bo)$/).slice(-2)).toEqual(['Cy', 'Bo']);
    expect(column(/^\d places?$/)).toEqual(['2 places', '1 place']);

    fireEvent.press(screen.getByLabelText('Cy'));
    fireEvent.press(await screen.findByText('Approve'));
    expect(await screen.findByText('Only 1 place left')).toBeTruthy();
  });

  test('nobody applied: one line says so instead of bare headers', async () => {
    const server = new FakeServer().on('GET', '/event/5/attender', { status: 200, json: [] });
    renderApp(<AttendersPage id={5} />, { server, signedIn: true });
    expect(await screen.findByText('Nobody has applied yet.')).toBeTruthy();
    expect(screen.queryByText('Status')).toBeNull();
  });
});

describe("a club event's invitations", () => {
  const invitation = (
    userId: number,
    name: string,
    extra: Partial<InvitationRecord> = {},
  ): InvitationRecord => ({
    user: { id: userId, name },
    answer: null,
    answered_at: null,
    invited_at: '2020-05-10T10:00:00.000Z',
    nudged_at: null,
    reserved: false,
    ...extra,
  });
  const invitations = [
    invitation(11, 'Kari'),
    invitation(12, 'Lars', { nudged_at: '2020-05-12T10:00:00.000Z' }),
    invitation(13, 'Mona', { answer: 'coming', answered_at: '2020-05-11T10:00:00.000Z', reserved: true }),
    // Applied on the event's page instead of answering: no longer waiting for an answer.
    invitation(14, 'Nils', { reserved: true }),
    invitation(15, 'Olga', { answer: 'not_coming', answered_at: '2020-05-11T10:00:00.000Z' }),
  ];

  function showInvitations(
    list: InvitationRecord[] = invitations,
    nudge: FakeAnswer = { status: 200, json: { reminded: [11] } },
    locale = 'en-US',
  ) {
    const server = new FakeServer()
      .on('GET', '/event/5', { status: 200, json: { id: 5, capacity: null, club_id: 2 } })
      .on('GET', '/event/5/attender', { status: 200, json: [attender(1, 'Ada')] })
      .on('GET', '/event/5/invitations', { status: 200, json: list })
      .on('POST', '/event/5/invitations/nudge', nudge);
    renderApp(<AttendersPage id={5} />, { server, signedIn: true, locale });
    return server;
  }
  const remindButton = (name = 'Remind them') => screen.getByRole('button', { name });
  const isDisabled = (name?: string) => !!remindButton(name).props.accessibilityState?.disabled;
  const notAnswered = () => column(/^(Kari|Lars|Mona|Nils)$/);

  test('the organiser sees who has not answered, who was reminded, and who cannot come', async () => {
    showInvitations();
    expect(await screen.findByText('Invited, not answered')).toBeTruthy();
    expect(notAnswered()).toEqual(['Kari', 'Lars']);
    expect(screen.getAllByText('Reminded')).toHaveLength(1);
    expect(screen.getByText('Answered "I can\'t come"')).toBeTruthy();
    expect(column(/^Olga$/)).toEqual(['Olga']);
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(isDisabled()).toBe(false);
  });

  test('"Remind them" posts the nudge, tells how many it reached, and is then disabled as everyone left was reminded', async () => {
    const server = showInvitations();
    fireEvent.press(await screen.findByText('Remind them'));
    expect(await screen.findByText('Reminder sent to 1 person')).toBeTruthy();
    expect(server.sent('POST', '/event/5/invitations/nudge')).toHaveLength(1);
    expect(screen.getAllByText('Reminded')).toHaveLength(2);
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('Everyone who has not answered has been reminded.')).toBeTruthy();
  });

  test.each<[string, InvitationRecord[], string | null]>([
    [
      'every one left was reminded before: the button cannot be pressed, and says why',
      [invitations[1], invitations[4]],
      'Everyone who has not answered has been reminded.',
    ],
    ['everyone answered: no button, one line says so', [invitations[2], invitations[4]], null],
  ])('%s', async (_name, list, why) => {
    showInvitations(list);
    await screen.findByText('Invited, not answered');
    if (why === null) {
      expect(screen.getByText('Everyone invited has answered.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Remind them' })).toBeNull();
    } else {
      expect(isDisabled()).toBe(true);
      expect(screen.getByText(why)).toBeTruthy();
    }
  });

  test.each([
    [
      '409: nobody left to remind',
      { status: 409, json: { message: 'Nobody to remind' } },
      'Nobody is left to remind: they have answered or were reminded before.',
      2,
    ],
    [
      'another failure: the server says why',
      { status: 500, json: { message: 'Out of order' } },
      'Out of order',
      1,
    ],
  ])(
    'a refused nudge is told (%s) and the list is read again only on 409',
    async (_name, nudge, told, reads) => {
      const server = showInvitations(invitations, nudge);
      fireEvent.press(await screen.findByText('Remind them'));
      expect(await screen.findByRole('alert')).toHaveTextContent(told);
      await waitFor(() => expect(server.sent('GET', '/event/5/invitations')).toHaveLength(reads));
      expect(notAnswered()).toEqual(['Kari', 'Lars']);
    },
  );

  test('in Norwegian', async () => {
    showInvitations(invitations, { status: 200, json: { reminded: [11, 12] } }, 'nb-NO');
    expect(await screen.findByText('Invitert, ikke svart')).toBeTruthy();
    expect(screen.getByText('Svarte «Jeg kan ikke komme»')).toBeTruthy();
    fireEvent.press(remindButton('Send påminnelse'));
    expect(await screen.findByText('Påminnelse sendt til 2 personer')).toBeTruthy();
  });

  test.each([
    ['an event of no club', { status: 200, json: { id: 5, capacity: null, club_id: null } }],
    ['an event that failed to load', { status: 500, text: 'down' }],
  ])('%s asks for no invitations', async (_name, event) => {
    const server = new FakeServer()
      .on('GET', '/event/5', event)
      .on('GET', '/event/5/attender', { status: 200, json: [] });
    renderApp(<AttendersPage id={5} />, { server, signedIn: true });
    await screen.findByText('Nobody has applied yet.');
    await waitFor(() => expect(server.sent('GET', '/event/5')).toHaveLength(1));
    expect(server.sent('GET', '/event/5/invitations')).toEqual([]);
  });

  test('a failed load of the invitations is told under the attenders, and its retry reads them', async () => {
    const server = showInvitations();
    server.on('GET', '/event/5/invitations', () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await screen.findByText(/^No connection to the server\./)).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    server.on('GET', '/event/5/invitations', { status: 200, json: invitations });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Invited, not answered')).toBeTruthy();
  });
});
