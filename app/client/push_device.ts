// Push on phones: Expo's push token, asked for with the system's permission prompt.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { pathOfUrl } from '../shell/links';
import type { PushRegistration } from './push_types';

/** Asks for permission and gives this phone's registration; null when refused or not possible here. */
// Phones need no key: the parameter is the browsers'.
export async function registerDevice(_webPushKey: string): Promise<PushRegistration | null> {
  if (!Device.isDevice) return null;
  const { granted } = await Notifications.requestPermissionsAsync();
  return granted ? expoRegistration() : null;
}

/** This phone's registration if notices are allowed already, without asking; null otherwise. */
export async function currentRegistration(
  _webPushKey: () => Promise<string>,
): Promise<PushRegistration | null> {
  if (!Device.isDevice) return null;
  const { granted } = await Notifications.getPermissionsAsync();
  return granted ? expoRegistration() : null;
}

async function expoRegistration(): Promise<PushRegistration> {
  const projectId = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)?.projectId;
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return { kind: 'expo', token: data };
}

/**
 * Calls onChange when the system gives the app a new push token, and when the app comes back to the
 * front, since notices may have been allowed in the system's settings meanwhile.
 */
export function watchPushChanges(onChange: () => void): () => void {
  const token = Notifications.addPushTokenListener(() => onChange());
  const front = AppState.addEventListener('change', (state) => {
    if (state === 'active') onChange();
  });
  return () => {
    token.remove();
    front.remove();
  };
}

/** A tapped notice opens its event, through the app's own links. */
export function openTappedNotices(): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = response.notification.request.content.data?.url;
    if (typeof url === 'string') void Linking.openURL(Linking.createURL(pathOfUrl(url)));
  });
  return () => subscription.remove();
}
