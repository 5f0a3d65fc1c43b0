// Ends every session of the account on the server (other phones and browsers too), then this one here.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { bekle, forgetPushRegistration, logout, signOutEverywhere } from '../client';
import { useLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { useFailureNotice } from '../stuff';

export function SignOutEverywhereButton() {
  const page = usePage();
  const labels = useLabels();
  const { show, notice } = useFailureNotice();

  const signOut = async () => {
    try {
      // The push registration is forgotten first, while this session still signs its request.
      await forgetPushRegistration();
      await bekle(page, signOutEverywhere(page));
    } catch (error) {
      show(error, labels.signOutEverywhereFailed);
      return;
    }
    await logout();
  };

  return (
    <>
      <Button style={styles.button} onPress={() => void signOut()}>
        {labels.signOutEverywhere}
      </Button>
      {notice}
    </>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 8, alignSelf: 'center' } });
