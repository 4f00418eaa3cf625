import { Component, type ReactNode } from 'react';

/**
 * For an optional part of a page (the zoom slider): when it fails, by its code not loading or
 * while it renders, it shows nothing and the page around it goes on working.
 */
export class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
