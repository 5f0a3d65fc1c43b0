import type { ServerSettings } from '../settings';

/** The kinds of record a share link can name, as they appear in its path. */
export type SharedKind = 'event' | 'club' | 'facility';

/** The link the app's Share action hands out for a record. */
export const shareLink = (settings: Pick<ServerSettings, 'portalBaseUrl'>, kind: SharedKind, id: number) =>
  `${settings.portalBaseUrl}/${kind}/${id}`;
