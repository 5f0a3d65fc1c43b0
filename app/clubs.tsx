import React from 'react';
import { Appbar } from 'react-native-paper';

import { useTexts } from './l10n';

// The clubs tab; its list comes later.
export function ClubsPage() {
  const texts = useTexts();
  return (
    <Appbar.Header>
      <Appbar.Content title={texts.clubs} />
    </Appbar.Header>
  );
}
