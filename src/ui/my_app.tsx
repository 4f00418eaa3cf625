import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-500.css';
import '@fontsource/rubik/latin-700.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { Navigator, NavigatorHost } from './util/navigation/navigator';
import { ViewModelsProvider } from './util/state/view_models';
import { RootErrorBoundary, RootScreen } from './screens/root_screen';
import { theme } from './theme';

export const APP_TITLE = 'ORVA - Molta';

/** The application: both state holders, the theme, one navigator, and the root page as home. */
export function MyApp() {
  const [navigator] = useState(() => new Navigator());
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ViewModelsProvider>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorHost navigator={navigator}>
          <RootErrorBoundary>
            <RootScreen />
          </RootErrorBoundary>
        </NavigatorHost>
      </ThemeProvider>
    </ViewModelsProvider>
  );
}
