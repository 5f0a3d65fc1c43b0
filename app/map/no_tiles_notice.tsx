// The line a development build's map shows in place of tiles when no tile key is set. Users of other
// builds see the plain grey ground: the setting means nothing to them.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppTexts } from '../l10n';
import { developmentBuild } from './build_kind';

export function NoTilesNotice() {
  const texts = useAppTexts();
  if (!developmentBuild()) return null;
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
