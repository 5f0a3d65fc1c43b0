// Push on phones: Expo's push token, asked for with the system's permission prompt.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

import { pathOfUrl } from '../shell/links';
import type { PushRegistration } from './push_types';

/** Asks for permission and gives this phone's registration; null when refused or not possible here. */
// Phones need no key: the parameter is the browsers'.
export async function registerDevice(_webPushKey: string): Promise<PushRegistration | null> {
  if (!Device.isDevice) return null;
  const { granted } = await Notifications.requestPermissionsAsync();
  if (!granted) return null;
  const projectId = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)?.projectId;
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return { kind: 'expo', token: data };
}

/** A tapped notice opens its event, through the app's own links. */
export function openTappedNotices(): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = response.notification.request.content.data?.url;
    if (typeof url === 'string') void Linking.openURL(Linking.createURL(pathOfUrl(url)));
  });
  return () => subscription.remove();
}
