import React, { useCallback, useId, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Surface } from 'react-native-paper';

import { usePage } from '../shell/navigation';
import { useDialogKeys } from './dialog_keys';

/**
 * The frame of a dialog opened with `page.open(element, { dialog: true })`: a dimmed barrier over
 * the page and a card in the middle. A tap on the barrier and Escape close the dialog, as back does.
 * The dialog is named by its title, or by `label` when it shows none.
 */
export function DialogFrame({
  title,
  label,
  children,
}: {
  title?: string;
  label?: string;
  children: React.ReactNode;
}) {
  const page = usePage();
  const titleId = useId();
  const card = useRef<ComponentRef<typeof View>>(null);
  const close = useCallback(() => page.close(), [page]);
  useDialogKeys(card, close);
  return (
    <View style={styles.centered}>
      {/* Only for the pointer: keyboards have Escape, screen readers their own back gesture. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        focusable={false}
        aria-hidden
        testID="dialog-barrier"
        onPress={close}
      />
      <Surface style={styles.dialog} elevation={4}>
        <View
          ref={card}
          role="dialog"
          aria-modal
          aria-labelledby={title === undefined ? undefined : titleId}
          aria-label={title === undefined ? label : undefined}
          tabIndex={-1}
          style={styles.card}
        >
          {title === undefined ? null : (
            <Text nativeID={titleId} style={styles.dialogTitle} role="heading">
              {title}
            </Text>
          )}
          {children}
        </View>
      </Surface>
    </View>
  );
}

/** One choice of a dialog: a large coloured icon followed by its text. */
export function DialogOption({
  icon,
  color,
  text,
  onPress,
}: {
  icon: string;
  color: string;
  text: string;
  onPress(): void;
}) {
  return (
    <Pressable style={styles.option} accessibilityRole="button" onPress={onPress}>
      <Icon source={icon} size={36} color={color} />
      <Text style={styles.optionText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { width: '85%', maxWidth: 560, borderRadius: 4, padding: 24, backgroundColor: 'white' },
  // No focus ring: the card takes focus only to carry a screen reader into the dialog.
  card: { outlineWidth: 0 },
  dialogTitle: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  optionText: { marginLeft: 16, fontSize: 16 },
});
