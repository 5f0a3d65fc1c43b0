import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider, VelmoraLocalizationsDelegate, supportedLocales } from '../l10n';
import { PageStack } from './navigation';
import { theme } from './theme';

const appTitle = 'Velmora';

/** Theme, texts and the page stack around the app's first page. */
export function AppFrame({ home }: { home: React.ReactElement }) {
  return (
    <PaperProvider theme={theme}>
      <LocalizationProvider supported={supportedLocales} delegate={VelmoraLocalizationsDelegate}>
        <PageStack root={home} title={appTitle} />
      </LocalizationProvider>
    </PaperProvider>
  );
}
