// A browser opens web links only; it cannot tell whether an app scheme has a handler.
import type { UrlLauncher } from './map_rules';

export const launcher: UrlLauncher = {
  canOpenURL: async (url) => /^https?:\/\//i.test(url),
  openURL: async (url) => window.open(url, '_blank', 'noopener'),
};
