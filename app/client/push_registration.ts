// This device's push registration: made when the user first reserves, forgotten at log-out.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { NoticeLanguage } from '../records';
import type { Page } from '../shell/navigation';
import { islem2 } from './api_client';
import { endpoints } from './endpoints';
import { registerDevice } from './push_device';

export type { PushRegistration } from './push_types';

const ASKED = 'velmora.push.asked';
const REGISTRATION = 'velmora.push.registration';

/**
 * Asks for notification permission the first time the user reserves, never at start, and registers
 * this device with the server. A refusal or failure is kept as asked: the user is not asked again.
 */
export async function askForNoticesOnce(page: Page, language: NoticeLanguage): Promise<void> {
  if ((await AsyncStorage.getItem(ASKED)) !== null) return;
  await AsyncStorage.setItem(ASKED, '1');
  try {
    const { webPushKey } = (await islem2<{ webPushKey: string }>(page, 'GET', endpoints.pushTokens())) ?? {
      webPushKey: '',
    };
    const registration = await registerDevice(webPushKey);
    if (!registration) return;
    await islem2(page, 'POST', endpoints.pushTokens(), { ...registration, language });
    await AsyncStorage.setItem(REGISTRATION, JSON.stringify(registration));
  } catch {
    // Notices still come by e-mail.
  }
}

/** At log-out, while the token still works: this device gets no more notices of the account. */
export async function forgetPushRegistration(): Promise<void> {
  const stored = await AsyncStorage.getItem(REGISTRATION);
  await AsyncStorage.multiRemove([REGISTRATION, ASKED]);
  if (stored === null) return;
  try {
    await islem2(null, 'DELETE', endpoints.pushTokens(), JSON.parse(stored) as Record<string, unknown>);
  } catch {
    // The server forgets it when the push service reports it gone.
  }
}
