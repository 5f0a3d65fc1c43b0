import React from 'react';
import { Appbar } from 'react-native-paper';

import { useTexts } from './l10n';
import { AppBar } from './stuff/app_bar';

// The facilities tab; its list comes later.
export function FacilitiesPage() {
  const texts = useTexts();
  return (
    <AppBar>
      <Appbar.Content title={texts.facilities} />
    </AppBar>
  );
}
