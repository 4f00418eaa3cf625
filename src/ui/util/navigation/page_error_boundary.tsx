import { Box, Button, Stack, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';

export const PAGE_ERROR_MESSAGE = 'Algo deu errado nesta página.';

interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Given when the held pass is what the page shows, so that a pass that breaks it can go. */
  apagarCarteira?: () => void;
  /** Given for a page opened above the root, so that a page that fails can still be left. */
  voltar?: () => void;
  /** A change of this value renders the page afresh, as "Tentar novamente" does. */
  resetKey?: unknown;
}

interface PageErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a page that fails while it renders from blanking the app: the page alone gives way to a
 * message, and the rest (title bar, drawer, the other pages) goes on working. "Tentar novamente"
 * renders the page afresh.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: PageErrorBoundaryProps,
    state: PageErrorBoundaryState,
  ): Partial<PageErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { apagarCarteira, voltar } = this.props;
    return (
      <Box sx={{ flex: 1, p: 3, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: '40rem', textAlign: 'center' }}>
          <Typography role="alert" variant="h6" component="p">
            {PAGE_ERROR_MESSAGE}
          </Typography>
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
            <Button variant="contained" onClick={() => this.setState({ failed: false })}>
              Tentar novamente
            </Button>
            {voltar && (
              <Button variant="outlined" onClick={voltar}>
                Voltar
              </Button>
            )}
            {apagarCarteira && (
              <Button variant="outlined" onClick={apagarCarteira}>
                Apagar carteira
              </Button>
            )}
          </Stack>
        </Stack>
      </Box>
    );
  }
}
