import React from 'react';
import { Appbar } from 'react-native-paper';

import { useTexts } from './l10n';
import { AppBar } from './stuff/app_bar';

// The clubs tab; its list comes later.
export function ClubsPage() {
  const texts = useTexts();
  return (
    <AppBar>
      <Appbar.Content title={texts.clubs} />
    </AppBar>
  );
}
