import { BackHandler } from 'react-native';

/** Ends the app after a failed start-up load: the activity finishes, as if the user had left it. */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}
