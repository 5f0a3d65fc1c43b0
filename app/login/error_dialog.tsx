/*
 * Shows one message with an OK button inside the shared dialog frame. The message also serves as
 * the frame's label, as there is no title, and OK closes through the handle that usePage gives.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { DialogFrame } from '../base';
import { useToolkitLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { primaryTextColor } from '../shell/theme';

/** An alert without title: the message and OK. OK, a tap outside and back all close it. */
export function ErrorDialog({ message }: { message: string }) {
  const page = usePage();
  const { ok } = useToolkitLabels();
  const { colors } = useTheme<MD2Theme>();
  return (
    <DialogFrame label={message}>
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <View style={styles.actions}>
        <Button mode="text" uppercase={false} textColor={primaryTextColor} onPress={() => page.close()}>
          {ok}
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * The negative margins let the button row reach 16 units past the content's right and bottom
 * edges, while the message keeps its place.
 */
const styles = StyleSheet.create({
  // The theme's subheading style.
  message: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginBottom: -16,
    marginRight: -16,
  },
});
