// This device's push registration: made when the user first reserves, kept up to date at each start,
// forgotten at log-out.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { NoticeLanguage } from '../records';
import type { Page } from '../shell/navigation';
import { islem2 } from './api_client';
import { endpoints } from './endpoints';
import { currentRegistration, registerDevice, watchPushChanges } from './push_device';
import type { PushRegistration } from './push_types';

export type { PushRegistration } from './push_types';

const ASKED = 'velmora.push.asked';
const REGISTRATION = 'velmora.push.registration';
// A registration whose DELETE failed at log-out: the server still pushes the previous account's notices to it.
const UNFORGOTTEN = 'velmora.push.unforgotten';

const webPushKey = async (page: Page | null) =>
  (await islem2<{ webPushKey: string }>(page, 'GET', endpoints.pushTokens()))?.webPushKey ?? '';

async function stored(key: string): Promise<PushRegistration | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as PushRegistration);
}

const sameDevice = (a: PushRegistration | null, b: PushRegistration | null) =>
  JSON.stringify(a) === JSON.stringify(b);

async function register(page: Page | null, registration: PushRegistration, language?: NoticeLanguage) {
  await islem2(page, 'POST', endpoints.pushTokens(), { ...registration, ...(language && { language }) });
  await AsyncStorage.setItem(REGISTRATION, JSON.stringify(registration));
  // The server moves a registration to whoever registers it: the earlier account's notices end here.
  if (sameDevice(await stored(UNFORGOTTEN), registration)) await AsyncStorage.removeItem(UNFORGOTTEN);
}

/**
 * Asks for notification permission the first time the user reserves, never at start, and registers
 * this device with the server. A refusal or failure is kept as asked: the user is not asked again.
 */
export async function askForNoticesOnce(page: Page, language: NoticeLanguage): Promise<void> {
  if ((await AsyncStorage.getItem(ASKED)) !== null) return;
  await AsyncStorage.setItem(ASKED, '1');
  try {
    const registration = await registerDevice(await webPushKey(page));
    if (registration) await register(page, registration, language);
  } catch {
    // Notices still come by e-mail.
  }
}

/**
 * At log-out, while the token still works: this device gets no more notices of the account. The
 * registration is let go only once the server has forgotten it; otherwise the next start tries again.
 */
export async function forgetPushRegistration(): Promise<void> {
  const registration = await AsyncStorage.getItem(REGISTRATION);
  if (registration !== null) {
    try {
      await islem2(
        null,
        'DELETE',
        endpoints.pushTokens(),
        JSON.parse(registration) as Record<string, unknown>,
      );
    } catch {
      await AsyncStorage.setItem(UNFORGOTTEN, registration);
    }
  }
  await AsyncStorage.multiRemove([REGISTRATION, ASKED]);
}

/**
 * Brings the server's record of this device up to date, whoever is signed in now: a registration
 * the last log-out could not forget is forgotten, and once the user was asked, a permission given
 * later in the system's settings or a new push token is registered. Nothing here asks the user.
 */
export async function settlePushRegistration(language: NoticeLanguage): Promise<void> {
  const unforgotten = await stored(UNFORGOTTEN);
  if (unforgotten !== null) {
    // The server forgets a registration only for the account holding it, and that account has
    // signed out; registering it here first moves it to this one, which may then forget it.
    await islem2(null, 'POST', endpoints.pushTokens(), unforgotten);
    await islem2(null, 'DELETE', endpoints.pushTokens(), unforgotten);
    await AsyncStorage.removeItem(UNFORGOTTEN);
  }
  if ((await AsyncStorage.getItem(ASKED)) === null) return;
  const registration = await currentRegistration(() => webPushKey(null));
  if (registration && !sameDevice(registration, await stored(REGISTRATION)))
    await register(null, registration, language);
}

/**
 * Settles the registration now and whenever the device's push token changes or the app comes back
 * to the front (the user may have allowed notices meanwhile); gives back the unsubscribe.
 */
export function keepPushRegistration(language: NoticeLanguage): () => void {
  let running: Promise<void> | null = null;
  const settle = () => {
    // One at a time: a second one would register the same token twice.
    running ??= settlePushRegistration(language)
      .catch(() => {
        // Tried again at the next change or start; notices still come by e-mail.
      })
      .finally(() => {
        running = null;
      });
  };
  settle();
  return watchPushChanges(settle);
}
