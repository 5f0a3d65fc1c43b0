// Every screen the browser reaches, checked with axe-core in both languages at phone and desktop sizes;
// in Norwegian, no text on any of them may be left in English.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { EventRecord } from '../server/domain/content-records';
import { clubKind, facilityKind, listClubFacilities } from '../server/domain/club-facility';
import { decideMember, joinClub } from '../server/domain/club-members';
import { inviteToEvent } from '../server/domain/invitations';
import { applyForEvent } from '../server/domain/attendance';
import { createEvent, updateEvent } from '../server/domain/events';
import { dayAt } from '../server/seed/demo-records';
import { appTexts } from '../app/i10n/app_texts';
import { clubEventTexts } from '../app/i10n/club_event_texts';
import { labels } from '../app/i10n/labels';
import { messages as englishMessages } from '../app/i10n/messages_messages';
import { messages as norwegianMessages } from '../app/i10n/messages_messages_no';
import { seriesTexts } from '../app/i10n/series_texts';
import { seriousFindings, viewports } from './axe';
import { englishLeftovers } from './english_leftovers';
import { startStack, type Stack, type StackUser } from './harness';
import { jpeg } from './pages';

let stack: Stack;
let walkEvent: EventRecord;
let firstClub: string;
let firstFacility: string;
let admin: StackUser;
// Records of the walk's own, at dates relative to now, for the states the demo data does not reach.
let full: EventRecord;
let series: EventRecord;
let calledOff: EventRecord;
let clubEvening: EventRecord;
const onePlace = ['Walk: chess at the hall', 'Walk: quiz at the hall'];

before(async () => {
  stack = await startStack({ seed: true });
  firstClub = (await listClubFacilities(stack.ctx, clubKind))[0].name;
  firstFacility = (await listClubFacilities(stack.ctx, facilityKind))[0].name;
  admin = await stack.createUser({ admin: true, name: 'Astrid Admin' });

  const organiser = { id: admin.id, type: 512 };
  // All at 18:00 on the server's clock, days from today: the same states and the same hour in the time
  // dialog on every run, whatever the date.
  const zone = stack.ctx.settings.timeZone;
  const inDays = (days: number) => dayAt(new Date(), zone, days, 18);
  // The walk's first event, tomorrow: ahead of every demo event.
  walkEvent = await createEvent(stack.ctx, organiser, {
    name: 'Evening ride along Akerselva',
    details: 'A relaxed ride for every pace.',
    start_date: inDays(1),
    end_date: dayAt(new Date(), zone, 1, 20),
    capacity: 12,
    auto_approve: true,
  });
  full = await createEvent(stack.ctx, organiser, {
    name: 'Walk: full evening',
    start_date: inDays(20),
    capacity: 1,
    auto_approve: true,
  });
  for (const name of ['Petra Placed', 'Werner Waiting']) {
    const user = await stack.createUser({ name });
    await applyForEvent(stack.ctx, { id: user.id, type: 0 }, full.id, { status: 1, message: 'Hope to come' });
  }
  series = await createEvent(stack.ctx, organiser, {
    name: 'Walk: weekly training',
    start_date: inDays(21),
    series: { frequency: 'weekly', interval: 1, until: inDays(70).slice(0, 10) },
  });
  calledOff = await createEvent(stack.ctx, organiser, { name: 'Walk: called off', start_date: inDays(22) });
  await updateEvent(stack.ctx, organiser, calledOff.id, { cancelled: true, cancel_reason: 'Storm warning' });
  // The first club's members-only evening, to which its coach invites the administrator, a member: the
  // events tab's invitations and the club page's coming events.
  const clubs = await listClubFacilities(stack.ctx, clubKind);
  const coach = await stack.createUser({ name: 'Carl Coach' });
  for (const user of [coach, admin]) await joinClub(stack.ctx, { id: user.id, type: 0 }, clubs[0].id);
  await decideMember(stack.ctx, organiser, clubs[0].id, coach.id, 'manager');
  await decideMember(stack.ctx, organiser, clubs[0].id, admin.id, 'member');
  clubEvening = await createEvent(
    stack.ctx,
    { id: coach.id, type: 0 },
    {
      name: 'Walk: club evening',
      start_date: inDays(3),
      club_id: clubs[0].id,
      visibility: 'members',
    },
  );
  await inviteToEvent(stack.ctx, { id: coach.id, type: 0 }, clubEvening.id, 'members');
  const hall = { formatted_address: 'Kongens gate 1, 7011 Trondheim, Norway', lat: 63.4305, lng: 10.3951 };
  for (const name of onePlace) {
    await createEvent(stack.ctx, organiser, { name, start_date: inDays(23), address: hall });
  }
});

after(async () => {
  await stack?.close();
});

// The translated labels the walk finds its way by.
const words = {
  'en-US': {
    email: 'E-Mail Address',
    password: 'Password',
    signIn: 'Sign In',
    register: "Don't you have an account? Register.",
    events: 'Events',
    clubs: 'Clubs',
    facilities: 'Facilities',
    profile: 'Profile',
    from: 'From',
  },
  'nb-NO': {
    email: 'E-postadresse',
    password: 'Passord',
    signIn: 'Logg inn',
    register: 'Har du ikke konto? Registrer her',
    events: 'Hendelser',
    clubs: 'Lag',
    facilities: 'Fasiliteter',
    profile: 'Profil',
    from: 'Fra',
  },
} as const;

for (const locale of ['en-US', 'nb-NO'] as const) {
  for (const size of ['phone', 'desktop'] as const) {
    describe(`${locale} at ${size} size`, () => {
      test('every screen has no serious or critical finding', async () => {
        const said = words[locale];
        const no = locale === 'nb-NO';
        const ui = no ? labels.no : labels.en;
        const app = no ? appTexts.no : appTexts.en;
        const repeats = no ? seriesTexts.no : seriesTexts.en;
        const catalog = (no ? norwegianMessages : englishMessages)().messages;
        const context = await stack.browser.newContext({
          locale,
          baseURL: stack.url,
          viewport: viewports[size],
        });
        const page = await context.newPage();
        await page.route(/^https:\/\/atlas\.microsoft\.com\//, (route) => route.abort());
        const findings: string[] = [];
        // What the pages log in the console is for developers; none of it may be a warning of ours.
        page.on('console', (message) => {
          if (message.text().includes('useNativeDriver')) findings.push(`console: ${message.text()}`);
        });
        const check = async (screen: string) => {
          const found = await seriousFindings(page, screen);
          if (process.env.AXE_LOG) console.log(found.join('\n'));
          findings.push(...found);
          if (locale === 'nb-NO') {
            for (const text of await englishLeftovers(page))
              findings.push(`${screen}: "${text}" left in English`);
          }
        };

        await page.goto('/');
        await page.getByRole('button', { name: said.signIn, exact: true }).waitFor();
        await check('sign-in');
        await page.getByRole('button', { name: said.register }).click();
        await page.getByLabel(said.email).waitFor();
        await check('register');
        await page.reload();

        await page.getByLabel(said.email).fill(admin.email);
        await page.getByLabel(said.password, { exact: true }).fill('not the password');
        await page.getByRole('button', { name: said.signIn, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await check('error dialog');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.getByLabel(said.password, { exact: true }).fill(admin.password);
        await page.getByLabel(said.password, { exact: true }).press('Enter');
        await page.getByRole('tab', { name: said.events }).waitFor();
        await page.getByText(walkEvent.name, { exact: true }).first().waitFor();
        const invited = no ? clubEventTexts.no : clubEventTexts.en;
        await page
          .getByRole('button', { name: invited.answerFor(invited.coming, clubEvening.name) })
          .waitFor();
        await check('events');
        await page.getByRole('button', { name: ui.search }).click();
        await check('events search');
        await page.getByRole('textbox', { name: ui.search }).fill('no such event anywhere');
        await page.getByRole('textbox', { name: ui.search }).press('Enter');
        await check('events search without a match');
        await page.reload();
        await page.getByText(walkEvent.name, { exact: true }).first().waitFor();
        await page.getByRole('button', { name: ui.map }).click();
        await page.locator('.leaflet-marker-icon').first().waitFor();
        await check('events map');
        await page.getByRole('button', { name: ui.back }).last().click();

        await page.getByText(walkEvent.name, { exact: true }).first().click();
        await page.getByText(ui.reservation, { exact: true }).waitFor();
        await check('event');
        // An earlier walk's reservation may still stand.
        await page
          .getByRole('button', { name: new RegExp(`^(${ui.reserve}|${ui.updateReservation})$`) })
          .first()
          .click();
        await page.getByRole('dialog').waitFor();
        await check('reservation dialog');
        await page.getByLabel(ui.message, { exact: true }).last().fill('Counting on it');
        await page.getByText(ui.save, { exact: true }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: ui.cancelReservation, exact: true }).first().click();
        await page.getByRole('dialog').waitFor();
        await check('cancel question');
        await page.getByRole('button', { name: ui.keepReservation, exact: true }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.getByRole('button', { name: ui.attenders, exact: true }).first().click();
        await page.getByText(ui.attenders, { exact: true }).last().waitFor();
        await page.getByText(admin.name, { exact: true }).waitFor();
        await check('attenders');
        await page.getByText(admin.name, { exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await check('attender decision dialog');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: ui.back }).last().click();

        await page.getByRole('button', { name: ui.edit, exact: true }).first().click();
        await page.getByRole('button', { name: ui.save }).waitFor();
        await check('event editor');
        await page.getByRole('button', { name: new RegExp(`^${ui.location}:`) }).click();
        await page.getByPlaceholder(ui.search).last().fill('Ullevaal');
        await page
          .getByText(/^Ullevaal Stadion/)
          .first()
          .waitFor();
        await check('place search');
        await page.getByPlaceholder(ui.search).last().fill('no such place anywhere');
        await page.getByText(ui.noPlaces, { exact: true }).waitFor();
        await check('place search without a match');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page
          .getByRole('button', { name: new RegExp(`^${said.from}: `) })
          .first()
          .click();
        await page.getByTestId('react-native-paper-dates-save').waitFor();
        await check('date dialog');
        await page.keyboard.press('Escape');
        await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
        await page
          .getByRole('button', { name: new RegExp(`^${said.from}: `) })
          .nth(1)
          .click();
        await page.getByRole('dialog').waitFor();
        await check('time dialog');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: ui.deleteEvent }).click();
        await page.getByRole('dialog').waitFor();
        await check('delete question');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: ui.back }).last().click();
        await page.getByRole('button', { name: ui.back }).last().click();

        for (const [tab, name] of [
          [said.clubs, firstClub],
          [said.facilities, firstFacility],
        ] as const) {
          await page.getByRole('tab', { name: tab }).click();
          const card = page.getByText(name, { exact: true }).filter({ visible: true }).first();
          await card.waitFor();
          await check(`${tab} list`);
          await card.click();
          await page.getByText('Person:', { exact: true }).filter({ visible: true }).waitFor();
          if (tab === said.clubs) {
            await page
              .getByRole('button', { name: new RegExp(`^${clubEvening.name}, `) })
              .filter({ visible: true })
              .waitFor();
          }
          await check(`${tab} page`);
          await page.getByRole('button', { name: ui.edit }).filter({ visible: true }).click();
          await page.getByRole('button', { name: ui.save }).waitFor();
          await check(`${tab} editor`);
          await page.getByRole('button', { name: ui.back }).filter({ visible: true }).last().click();
          await page.getByRole('button', { name: ui.back }).filter({ visible: true }).last().click();
        }

        // A new event's editor: its repeat choices, a save without a name, a picture on the crop screen,
        // and the question before its changes are left.
        await page.getByRole('tab', { name: said.events }).click();
        await page.getByRole('button', { name: ui.newEvent }).filter({ visible: true }).click();
        await page.getByRole('button', { name: ui.save }).waitFor();
        await check('new event editor');
        await page.getByRole('radio', { name: repeats.everyWeek, exact: true }).click();
        await page.getByRole('button', { name: new RegExp(`^${repeats.until}: `) }).waitFor();
        await check('new event editor, repeating');
        await page.getByRole('button', { name: ui.save }).click();
        await page.getByText(app.nameRequired, { exact: true }).waitFor();
        // The save puts the cursor in the name field: its label moves up, fading, before it is judged.
        await page.waitForTimeout(500);
        await check('new event editor without a name');
        await page.getByRole('button', { name: ui.addPicture, exact: true }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: catalog.touch_here_to_upload }).first().click();
        await (
          await chooser
        ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg(30, 120, 200) });
        await page.getByRole('button', { name: ui.done, exact: true }).waitFor();
        await check('crop screen');
        await page.getByRole('button', { name: /^(cancel|avbryt)$/i }).click();
        await page.getByRole('button', { name: ui.zoomIn }).waitFor({ state: 'detached' });
        await page.getByRole('textbox', { name: ui.name, exact: true }).fill('A draft');
        await page.getByRole('button', { name: ui.back }).last().click();
        await page.getByRole('dialog').waitFor();
        await check('discard question');
        await page.getByText(ui.discard, { exact: true }).click();
        await page.getByRole('button', { name: ui.save }).waitFor({ state: 'detached' });

        // A full event: its places, the reservation dialog's party size, the waiting list, a queued
        // attendee's decision.
        await page.goto(`/event/${full.id}`);
        await page.getByText(full.name, { exact: true }).filter({ visible: true }).first().waitFor();
        await check('full event');
        await page.getByRole('button', { name: ui.reserve, exact: true }).first().click();
        await page.getByRole('dialog').waitFor();
        await check('reservation dialog with places');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: ui.attenders, exact: true }).first().click();
        await page.getByText('Werner Waiting', { exact: true }).last().waitFor();
        await check('attenders with a waiting list');
        await page.getByText('Werner Waiting', { exact: true }).first().click();
        await page.getByRole('dialog').waitFor();
        await check('decision dialog of a queued attendee');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        // A date of a series and its reservation dialog, which asks for the later dates too.
        await page.goto(`/event/${series.id}`);
        await page.getByText(series.name, { exact: true }).filter({ visible: true }).first().waitFor();
        await check('series date');
        await page
          .getByRole('button', { name: new RegExp(`^(${ui.reserve}|${ui.updateReservation})$`) })
          .first()
          .click();
        await page.getByRole('dialog').waitFor();
        await check('reservation dialog of a series date');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.goto(`/event/${calledOff.id}`);
        await page.getByText('Storm warning', { exact: false }).filter({ visible: true }).first().waitFor();
        await check('cancelled event');

        // The map: records of one place are a cluster, which asks which of them to open.
        await page.goto('/map');
        const cluster = page.locator(`.leaflet-marker-icon[title*="${onePlace[0]}"]`).first();
        await cluster.waitFor();
        const choice = page.getByRole('button', { name: onePlace[1], exact: true });
        for (let turn = 0; turn < 12 && !(await choice.isVisible()); turn += 1) {
          await cluster.dispatchEvent('click');
          await page.waitForTimeout(300);
        }
        await check('map place choice');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.goto('/');
        await page.getByRole('tab', { name: said.profile }).click();
        await page.getByText(admin.name, { exact: true }).waitFor();
        await page.getByText(app.notifications, { exact: true }).first().waitFor();
        await check('profile with its notification settings');

        await context.close();
        assert.deepEqual(findings, []);
      });
    });
  }
}
