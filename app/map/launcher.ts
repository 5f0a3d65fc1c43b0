// Opening other apps' links: the platform's URL launcher.
import * as Linking from 'expo-linking';
import type { UrlLauncher } from './map_rules';

export const launcher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};
