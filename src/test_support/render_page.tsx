import { ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { CarteiraViewModel } from '../core/view_models/carteira_view_model';
import { RootViewModel } from '../core/view_models/root_view_model';
import { theme } from '../ui/theme';
import { AnnouncerHost } from '../ui/util/display/announcer';
import { Navigator, NavigatorHost } from '../ui/util/navigation/navigator';
import { ViewModelsProvider } from '../ui/util/state/view_models';

export interface PageOptions {
  carteira?: CarteiraViewModel;
  root?: RootViewModel;
  navigator?: Navigator;
  /** Push the page above a stand-in root, as the app opens it, so that a surplus pop would show. */
  pushed?: boolean;
}

/**
 * Renders a page as the app does: the state holders, the theme, the spoken-message region and a
 * navigator of its own around it.
 */
export function renderPage(
  page: ReactElement,
  {
    carteira = new CarteiraViewModel(),
    root = new RootViewModel(),
    navigator = new Navigator(),
    pushed = false,
  }: PageOptions = {},
) {
  const { unmount } = render(
    <ViewModelsProvider carteira={carteira} root={root}>
      <ThemeProvider theme={theme}>
        <AnnouncerHost>
          <NavigatorHost navigator={navigator}>{pushed ? <p>root</p> : page}</NavigatorHost>
        </AnnouncerHost>
      </ThemeProvider>
    </ViewModelsProvider>,
  );
  if (pushed) act(() => void navigator.pushPage(page));
  return { carteira, root, navigator, user: userEvent.setup(), unmount };
}
