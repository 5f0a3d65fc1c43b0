import React from 'react';
import { Appbar } from 'react-native-paper';

import { useTexts } from './l10n';

// The facilities tab; its list comes later.
export function FacilitiesPage() {
  const texts = useTexts();
  return (
    <Appbar.Header>
      <Appbar.Content title={texts.facilities} />
    </Appbar.Header>
  );
}
