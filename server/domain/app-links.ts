import type { AppLinkSettings } from '../settings';

/** The portal paths the apps open themselves instead of the browser, sign-in redirects last. */
export const APP_LINK_PATHS = ['/event/*', '/club/*', '/facility/*', '/oauth/google', '/oauth/facebook'];

/**
 * Left to the browser, ahead of the paths above (the first that matches decides): an event's calendar
 * file, which the app opens there for "Add to calendar".
 */
export const BROWSER_PATHS = ['/event/*.ics'];

/**
 * iOS universal links: which app may open the portal's links, and take the providers' https redirects
 * back into its sign-in session (web credentials); none until a team id is set.
 */
export function appleAppSiteAssociation(settings: AppLinkSettings): object | null {
  if (!settings.appleTeamId || !settings.iosBundleId) return null;
  const appId = `${settings.appleTeamId}.${settings.iosBundleId}`;
  return {
    applinks: {
      // `details` with `appIDs` and `components` for iOS 13 and later, `apps` and `paths` for older ones.
      apps: [],
      details: [
        {
          appIDs: [appId],
          appID: appId,
          components: [
            ...BROWSER_PATHS.map((path) => ({ '/': path, exclude: true })),
            ...APP_LINK_PATHS.map((path) => ({ '/': path })),
          ],
          paths: [...BROWSER_PATHS.map((path) => `NOT ${path}`), ...APP_LINK_PATHS],
        },
      ],
    },
    webcredentials: { apps: [appId] },
  };
}

/** Android app links: the app's package and signing certificates; none until a fingerprint is set. */
export function assetLinks(settings: AppLinkSettings): object[] | null {
  if (!settings.androidPackage || settings.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}
