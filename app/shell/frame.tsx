import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider, VelmoraLocalizationsDelegate, supportedLocales } from '../l10n';
import './focus_ring';
import { paperSettings } from './icon';
import { PageStack, type PageLinks } from './navigation';
import { theme } from './theme';

const appTitle = 'Velmora';

/** Theme, texts and the page stack around the app's first page; `links` let addresses open pages. */
export function AppFrame({ home, links }: { home: React.ReactElement; links?: PageLinks }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <LocalizationProvider supported={supportedLocales} delegate={VelmoraLocalizationsDelegate}>
        <PageStack root={home} title={appTitle} links={links} />
      </LocalizationProvider>
    </PaperProvider>
  );
}
