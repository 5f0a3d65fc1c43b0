import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { primaryColor } from '../shell/theme';

const unchecked = 'rgba(0, 0, 0, 0.54)';

interface Focusable {
  focus?(): void;
}

/**
 * One choice of a few, as assistive technology knows it: a named group of radios, each telling
 * whether it is chosen. Tab reaches the chosen one; the arrow keys and Space choose, as on any web form.
 */
export function RadioGroup<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange(value: T): void;
}) {
  const radios = useRef<(Focusable | null)[]>([]);
  const chosen = Math.max(
    options.findIndex((option) => option.value === value),
    0,
  );

  const choose = (index: number) => {
    const next = (index + options.length) % options.length;
    onChange(options[next].value);
    radios.current[next]?.focus?.();
  };

  // On the web only; phones move between radios with their screen reader's own gestures.
  const keys = (index: number): object => ({
    onKeyDown(event: KeyboardEvent) {
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1, ' ': 0 }[event.key];
      if (step === undefined) return;
      event.preventDefault();
      choose(index + step);
    },
  });

  return (
    <View role="radiogroup" aria-label={label}>
      <Text style={styles.heading}>{label}</Text>
      {options.map((option, index) => {
        const checked = index === chosen;
        return (
          <Pressable
            key={option.value}
            ref={(radio) => {
              radios.current[index] = radio as Focusable | null;
            }}
            role="radio"
            aria-checked={checked}
            aria-label={option.label}
            tabIndex={checked ? 0 : -1}
            onPress={() => onChange(option.value)}
            style={styles.radio}
            {...keys(index)}
          >
            <Text style={styles.label}>{option.label}</Text>
            <Icon
              source={checked ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={checked ? primaryColor : unchecked}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { fontSize: 16, flexShrink: 1, color: 'rgba(0, 0, 0, 0.87)' },
});
