// Room for the on-screen keyboard on phones. iOS lays the keyboard over the app, and so does Android
// drawing edge to edge, where the window no longer shrinks for it: without this, the fields of the
// sign-in, the editors and the dialogs near the foot of the screen sit under the keyboard.
import React from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/** Lifts what it holds above the keyboard while the keyboard is up. */
export function KeyboardRoom({ children }: { children: React.ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
