import { AppBar, Toolbar, Typography } from '@mui/material';
import { useRef, type ReactNode, type Ref } from 'react';
import { useDocumentTitle } from '../../util/display/document_title';
import { useStickyBarScrollPadding } from '../../util/display/sticky_bar';

/**
 * A page's title bar: it stays at the top as the page scrolls, and its title is the page's heading
 * and names the document while the bar is shown. `start` is the button at its start (the menu, or
 * back), `end` the page's actions. The heading takes the focus through `headingRef`, so that a
 * screen reader says which page is shown.
 */
export function TitleBar({
  title,
  start,
  end,
  headingRef,
}: {
  title: string;
  start: ReactNode;
  end?: ReactNode;
  headingRef?: Ref<HTMLHeadingElement>;
}) {
  useDocumentTitle(title);
  const bar = useRef<HTMLElement>(null);
  useStickyBarScrollPadding(bar);
  return (
    <AppBar ref={bar} position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        {start}
        <Typography
          ref={headingRef}
          tabIndex={-1}
          component="h1"
          variant="h6"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', py: 1 }}
        >
          {title}
        </Typography>
        {end}
      </Toolbar>
    </AppBar>
  );
}
