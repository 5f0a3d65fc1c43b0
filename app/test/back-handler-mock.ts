// Stand-in for Android's back button: tests press it with pressBack().
import { act } from '@testing-library/react-native';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', listener: Listener) {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  },
  exitApp: jest.fn(),
};

/** Presses back: the latest listener that handles it wins; unhandled, the app exits. */
export function pressBack(): void {
  // As a real press would, the state changes it causes settle before the test looks.
  act(() => {
    if (![...listeners].reverse().some((listener) => listener())) BackHandler.exitApp();
  });
}

export default BackHandler;
