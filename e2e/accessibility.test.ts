// Every screen the browser reaches, checked with axe-core in both languages at phone and desktop sizes;
// in Norwegian, no text on any of them may be left in English.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { EventRecord } from '../server/domain/content-records';
import { clubKind, facilityKind, listClubFacilities } from '../server/domain/club-facility';
import { createEvent } from '../server/domain/events';
import { dayAt } from '../server/seed/demo-records';
import { labels } from '../app/i10n/labels';
import { seriousFindings, viewports } from './axe';
import { englishLeftovers } from './english_leftovers';
import { startStack, type Stack, type StackUser } from './harness';

let stack: Stack;
let walkEvent: EventRecord;
let firstClub: string;
let firstFacility: string;
let admin: StackUser;

before(async () => {
  stack = await startStack({ seed: true });
  firstClub = (await listClubFacilities(stack.ctx, clubKind))[0].name;
  firstFacility = (await listClubFacilities(stack.ctx, facilityKind))[0].name;
  admin = await stack.createUser({ admin: true, name: 'Astrid Admin' });
  // The walk's own event, tomorrow at 18:00 on the server's clock: ahead of every demo event whatever
  // the date, with the same hour in its time dialog and the same places and rules on every run.
  const zone = stack.ctx.settings.timeZone;
  walkEvent = await createEvent(
    stack.ctx,
    { id: admin.id, type: 512 },
    {
      name: 'Evening ride along Akerselva',
      details: 'A relaxed ride for every pace.',
      start_date: dayAt(new Date(), zone, 1, 18),
      end_date: dayAt(new Date(), zone, 1, 20),
      capacity: 12,
      auto_approve: true,
    },
  );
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
        const ui = locale === 'nb-NO' ? labels.no : labels.en;
        const context = await stack.browser.newContext({
          locale,
          baseURL: stack.url,
          viewport: viewports[size],
        });
        const page = await context.newPage();
        await page.route(/^https:\/\/atlas\.microsoft\.com\//, (route) => route.abort());
        const findings: string[] = [];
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
          await check(`${tab} page`);
          await page.getByRole('button', { name: ui.edit }).filter({ visible: true }).click();
          await page.getByRole('button', { name: ui.save }).waitFor();
          await check(`${tab} editor`);
          await page.getByRole('button', { name: ui.back }).filter({ visible: true }).last().click();
          await page.getByRole('button', { name: ui.back }).filter({ visible: true }).last().click();
        }

        await page.getByRole('tab', { name: said.profile }).click();
        await page.getByText(admin.name, { exact: true }).waitFor();
        await check('profile');

        await context.close();
        assert.deepEqual(findings, []);
      });
    });
  }
}
