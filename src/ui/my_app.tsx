import { CssBaseline } from '@mui/material';
// The kit's own provider also carries the CSS-variables mode, which this theme does not use.
import { ThemeProvider } from '@mui/system';
import { useState } from 'react';
import { AnnouncerHost } from './util/display/announcer';
import { Navigator, NavigatorHost } from './util/navigation/navigator';
import { ViewModelsProvider } from './util/state/view_models';
import { RootErrorBoundary, RootScreen } from './screens/shell/root_screen';
import { useAppTheme } from './theme';

/**
 * The application: both state holders, the theme, one navigator, and the root page as home. The
 * app's title, "ORVA - Molta", names the document until the title bar's text takes its place.
 */
export function MyApp() {
  const [navigator] = useState(() => new Navigator());
  const theme = useAppTheme();
  return (
    <ViewModelsProvider>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AnnouncerHost>
          <NavigatorHost navigator={navigator}>
            <RootErrorBoundary>
              <RootScreen />
            </RootErrorBoundary>
          </NavigatorHost>
        </AnnouncerHost>
      </ThemeProvider>
    </ViewModelsProvider>
  );
}
