import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { Component, useContext, type ReactNode } from 'react';
import { focusRing } from '../../theme';
import { AnnouncerContext } from '../display/announcer';
import {
  APAGAR_CARTEIRA,
  PAGE_ERROR_MESSAGE,
  PAGE_LOADED_ANNOUNCEMENT,
  TENTAR_NOVAMENTE,
  VOLTAR,
} from '../../../texts/common';

interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Given when the held pass is what the page shows, so that a pass that breaks it can go. */
  apagarCarteira?: () => void;
  /** Given for a page opened above the root, so that a page that fails can still be left. */
  voltar?: () => void;
  /** A change of this value renders the page afresh, as "Tentar novamente" does. */
  resetKey?: unknown;
}

interface BoundaryProps extends PageErrorBoundaryProps {
  announce: ((text: string) => void) | undefined;
}

interface PageErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
  /** Set by "Tentar novamente" until the page is back on the screen. */
  retrying: boolean;
}

const HEADINGS = 'h1, h2, h3';

/**
 * A button of the fallback, filled or outlined in the brand colour. The fallback is part of the
 * app's first script, as it must show even when a page's code cannot be fetched; it draws its
 * buttons on the kit's ButtonBase, already there for the title bar's icon buttons, rather than on
 * the kit's Button, which would bring its loading spinner into that script as well.
 */
function BoundaryButton({ filled, onClick, children }: { filled?: boolean; onClick: () => void; children: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme) => ({
        ...theme.typography.button,
        textTransform: 'none',
        minHeight: 48,
        px: 2.5,
        borderRadius: 1,
        border: `1px solid ${theme.palette.primary.main}`,
        color: filled ? 'primary.contrastText' : 'primary.main',
        bgcolor: filled ? 'primary.main' : 'transparent',
        '&:hover': { bgcolor: filled ? 'primary.dark' : 'action.hover' },
        '&.Mui-focusVisible': focusRing,
      })}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Keeps a page that fails while it renders from blanking the app: the page alone gives way to a
 * message, and the rest (title bar, drawer, the other pages) goes on working. "Tentar novamente"
 * renders the page afresh; once it is back, its heading takes the focus that the button had, and
 * a screen reader hears that the page has loaded.
 */
class Boundary extends Component<BoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, resetKey: this.props.resetKey, retrying: false };
  private container: HTMLDivElement | null = null;
  private watcher: MutationObserver | undefined;

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: PageErrorBoundaryProps,
    state: PageErrorBoundaryState,
  ): Partial<PageErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidUpdate(): void {
    this.stopWatching();
    if (this.state.failed || !this.state.retrying || !this.container) return;
    // A page whose code is still on its way shows nothing yet: wait until it does.
    if (this.pageShown()) return;
    const container = this.container;
    this.watcher = new MutationObserver(() => {
      if (this.pageShown()) this.stopWatching();
    });
    this.watcher.observe(container, { childList: true, subtree: true });
  }

  override componentWillUnmount(): void {
    this.stopWatching();
  }

  /**
   * Once the page shows anything, focuses its heading (for a page without one, the title bar's)
   * and announces it.
   */
  private pageShown(): boolean {
    const container = this.container;
    if (!container?.firstElementChild) return false;
    const heading =
      container.querySelector<HTMLElement>(HEADINGS) ?? container.ownerDocument.querySelector<HTMLElement>('h1');
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus();
    }
    this.props.announce?.(PAGE_LOADED_ANNOUNCEMENT);
    this.setState({ retrying: false });
    return true;
  }

  private stopWatching(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        // Adds no box of its own: the page lays out as if it stood where the boundary stands.
        <div ref={(element) => void (this.container = element)} style={{ display: 'contents' }}>
          {this.props.children}
        </div>
      );
    }
    const { apagarCarteira, voltar } = this.props;
    return (
      <Box sx={{ flex: 1, p: 3, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: '40rem', textAlign: 'center' }}>
          <Typography role="alert" variant="h6" component="p">
            {PAGE_ERROR_MESSAGE}
          </Typography>
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
            <BoundaryButton filled onClick={() => this.setState({ failed: false, retrying: true })}>
              {TENTAR_NOVAMENTE}
            </BoundaryButton>
            {voltar && <BoundaryButton onClick={voltar}>{VOLTAR}</BoundaryButton>}
            {apagarCarteira && <BoundaryButton onClick={apagarCarteira}>{APAGAR_CARTEIRA}</BoundaryButton>}
          </Stack>
        </Stack>
      </Box>
    );
  }
}

export function PageErrorBoundary(props: PageErrorBoundaryProps) {
  const announce = useContext(AnnouncerContext);
  return <Boundary {...props} announce={announce} />;
}
