// The line a map shows in place of tiles when no tile key is set.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppTexts } from '../l10n';

export function NoTilesNotice() {
  const texts = useAppTexts();
  return (
    <Text role="status" style={styles.notice}>
      {texts.noTileKey}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    padding: 8,
    fontSize: 13,
    color: 'rgba(0, 0, 0, 0.87)',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
});
