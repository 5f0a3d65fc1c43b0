// A question before an action that cannot be undone.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogFrame } from '../base';
import { useToolkitLabels } from '../l10n';
import { usePage, type Page } from '../shell/navigation';
import { primaryTextColor } from '../shell/theme';

function ConfirmDialog({ question, action, keep }: { question: string; action: string; keep?: string }) {
  const page = usePage();
  const { cancel } = useToolkitLabels();
  return (
    <DialogFrame title={question}>
      <View style={styles.actions}>
        <Button textColor={primaryTextColor} onPress={() => page.close(false)}>
          {keep ?? cancel}
        </Button>
        <Button textColor={primaryTextColor} onPress={() => page.close(true)}>
          {action}
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * Asks `question` with Cancel (or `keep`, where the action itself is a cancel) and `action`; true only
 * when the user chose the action.
 */
export async function confirmAction(
  page: Page,
  question: string,
  action: string,
  keep?: string,
): Promise<boolean> {
  const dialog = <ConfirmDialog question={question} action={action} keep={keep} />;
  return (await page.open<boolean>(dialog, { dialog: true })) === true;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
