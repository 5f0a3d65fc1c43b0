// What a new password or address goes with: the current password, or for an account that has none
// (made through Google or Facebook) a code the server mails to the account's address.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { bekle, requestConfirmationCode } from '../client';
import { useLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { useFailureNotice } from '../stuff';

export interface OwnerProof {
  password: string;
  /** Set once a code was mailed: the key it is sent back with. */
  key: string | null;
  code: string;
}

export const NO_PROOF: OwnerProof = { password: '', key: null, code: '' };

/** The keys the change is sent with. */
export const proofFields = (proof: OwnerProof) =>
  proof.key === null
    ? { current_password: proof.password }
    : { confirmation: { key: proof.key, code: proof.code.trim() } };

export function OwnerProofFields(props: { proof: OwnerProof; onChange(proof: OwnerProof): void }) {
  const { proof, onChange } = props;
  const page = usePage();
  const labels = useLabels();
  const { show, notice } = useFailureNotice();

  const mailCode = async () => {
    try {
      const answer = await bekle(page, requestConfirmationCode(page));
      if (answer) onChange({ ...proof, key: answer.key, code: '' });
    } catch (error) {
      show(error);
    }
  };

  return (
    <View>
      {proof.key === null ? (
        <TextInput
          label={labels.currentPassword}
          placeholder={labels.currentPassword}
          accessibilityLabel={labels.currentPassword}
          value={proof.password}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          style={styles.text}
          onChangeText={(password) => onChange({ ...proof, password })}
        />
      ) : (
        <TextInput
          label={labels.confirmationCode}
          accessibilityLabel={labels.confirmationCode}
          value={proof.code}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          style={styles.text}
          onChangeText={(code) => onChange({ ...proof, code })}
        />
      )}
      {proof.key === null && (
        <Button style={styles.mail} onPress={() => void mailCode()}>
          {labels.mailConfirmationCode}
        </Button>
      )}
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({ text: { fontSize: 15 }, mail: { alignSelf: 'flex-start' } });
