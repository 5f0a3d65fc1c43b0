// The web has no native animation driver. Libraries ask for it all the same (Paper's buttons, dialogs and
// ripples), and each first ask warned on every page; here they get the JavaScript driver they would fall
// back to anyway, without the warning.
import { Animated } from 'react-native';

type Configured = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

for (const name of ['timing', 'spring', 'decay'] as const) {
  const start = Animated[name] as unknown as Configured;
  (Animated as unknown as Record<string, Configured>)[name] = (value, config) =>
    start(value, { ...config, useNativeDriver: false });
}

const event = Animated.event;
(Animated as { event: typeof event }).event = ((mapping, config) =>
  event(mapping, { ...config, useNativeDriver: false })) as typeof event;
