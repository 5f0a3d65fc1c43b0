import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider, VelmoraLocalizationsDelegate, supportedLocales } from '../l10n';
import './focus_ring';
import { paperSettings } from './icon';
import { PageStack, type PageLinks } from './navigation';
import { endSplash } from './splash';
import { theme } from './theme';

const appTitle = 'Velmora';

/** Theme, texts and the page stack around the app's first page; `links` let addresses open pages. */
export function AppFrame({ home, links }: { home: React.ReactElement; links?: PageLinks }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <LocalizationProvider supported={supportedLocales} delegate={VelmoraLocalizationsDelegate}>
        <SplashEnd />
        <PageStack root={home} title={appTitle} links={links} />
      </LocalizationProvider>
    </PaperProvider>
  );
}

/** Drawn with the first screen, once its texts are there. */
function SplashEnd() {
  useEffect(endSplash, []);
  return null;
}
