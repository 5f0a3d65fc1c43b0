import { BackHandler } from 'react-native';

/**
 * Ends the app after a failed start-up load. On Android this finishes the app's activity, so the
 * app closes as if the user had left it. iOS gives an app no way to end itself (Apple rejects apps
 * that exit), so there nothing happens here and the app stays on the blank screen it shows from then on.
 */
export function exitApp(): void {
  BackHandler.exitApp();
}
