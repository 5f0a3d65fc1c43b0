// A new e-mail address waits for the code the server sent to it: entered here, the address changes.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, TextInput } from 'react-native-paper';

import { bekle, confirmEmail } from '../client';
import { useLabels } from '../l10n';
import type { UserRecord } from '../records';
import { usePage } from '../shell/navigation';
import { useFailureNotice } from '../stuff';

/**
 * An address that has been requested but not confirmed yet; both fields have to come from the same
 * answer, since the typed code is sent back under this key.
 */
export interface PendingAddress {
  email: string;
  /** The key the change answered, sent back with the code. */
  key: string;
}

/**
 * Holds only the typed code. The updated user record leaves through `onChanged`, and the panel
 * stays on screen until its parent stops rendering it.
 */
export function AddressCodePanel(props: { pending: PendingAddress; onChanged(user: UserRecord): void }) {
  const page = usePage();
  const labels = useLabels();
  const [code, setCode] = useState('');
  const { show, notice } = useFailureNotice();

  const confirm = async () => {
    try {
      // The code is trimmed here as well as in the button's check, so a pasted " 1234 " goes out
      // as "1234", and one of spaces alone cannot be sent.
      const user = await bekle(page, confirmEmail(page, props.pending.key, code.trim()));
      // An empty result reports nothing to the parent and leaves the typed code in place.
      if (user) props.onChanged(user);
    } catch (error) {
      // The typed code is kept after a failure, so the user can correct it and confirm again.
      show(error, labels.wrongCode);
    }
  };

  return (
    <Surface style={styles.panel} elevation={1}>
      <Text>{props.pending.email}</Text>
      <Text style={styles.text}>{labels.addressCodeSent}</Text>
      <TextInput
        label={labels.addressCode}
        accessibilityLabel={labels.addressCode}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
      <View style={styles.buttons}>
        <Button onPress={() => void confirm()} disabled={code.trim() === ''}>
          {labels.confirmAddress}
        </Button>
      </View>
      {notice}
    </Surface>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, padding: 16, backgroundColor: 'white' },
  text: { marginVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
