/*
 * Drives `onDemand` with a load whose promise each test settles by hand, so the screen can be
 * checked both before and after the code arrives. The call count tells a shared fetch from a new
 * one: it stays at 1 after a success and grows by one for each use that follows a failure. The
 * last two tests add `PageErrorBoundary` and go through its retry button to recover.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AnnouncerHost } from '../display/announcer';
import { onDemand } from './on_demand';
import { PAGE_ERROR_MESSAGE, PAGE_LOADED_ANNOUNCEMENT } from '../../../texts/common';
import { PageErrorBoundary } from './page_error_boundary';

function Greeting({ name }: { name: string }) {
  return <h2>{`Olá, ${name}`}</h2>;
}

/** A load that the test lets finish or fail, counting its calls. */
function gatedLoad() {
  // Each `load` call replaces `settle`, so it acts on the latest promise only. It is undefined
  // until a render or a preload has called `load`, which must therefore come first.
  const gate = {
    calls: 0,
    settle: undefined as undefined | ((outcome: 'ok' | 'fail') => void),
    load: () => {
      gate.calls += 1;
      return new Promise<typeof Greeting>((resolve, reject) => {
        gate.settle = (outcome) => (outcome === 'ok' ? resolve(Greeting) : reject(new Error('offline')));
      });
    },
  };
  return gate;
}

describe('onDemand', () => {
  it('shows nothing until the code is there, then the component with its props', async () => {
    const gate = gatedLoad();
    const Page = onDemand(gate.load);
    render(<Page name="Maria" />);
    expect(screen.queryByText('Olá, Maria')).toBeNull();
    // The async `act` lets the promise callbacks and React's re-render finish before the next
    // assertion.
    await act(async () => gate.settle!('ok'));
    expect(screen.getByText('Olá, Maria')).toBeInTheDocument();
    expect(gate.calls).toBe(1);
  });

  it('renders at once, without suspending, once preloaded', async () => {
    const gate = gatedLoad();
    const Page = onDemand(gate.load);
    const preloaded = Page.preload();
    gate.settle!('ok');
    // The component is stored when the load's promise resolves, so rendering before this await
    // would still suspend.
    await preloaded;
    // A synchronous render, with no await: the page is there in the same commit.
    render(<Page name="José" />);
    expect(screen.getByText('Olá, José')).toBeInTheDocument();
    expect(gate.calls).toBe(1);
  });

  it('fetches again after a failed preload', async () => {
    const gate = gatedLoad();
    const Page = onDemand(gate.load);
    const failed = Page.preload();
    gate.settle!('fail');
    // Waiting for the rejection also lets the failure handler clear the pending promise; a render
    // before that would join the failed fetch and leave the count at 1.
    await expect(failed).rejects.toThrow('offline');
    render(<Page name="Ana" />);
    expect(gate.calls).toBe(2);
    await act(async () => gate.settle!('ok'));
    expect(screen.getByText('Olá, Ana')).toBeInTheDocument();
  });

  it('loads afresh on "Tentar novamente" after a failed load, then focuses the heading and says so', async () => {
    // React logs errors caught by a boundary to the console; the stub keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = gatedLoad();
    const Page = onDemand(gate.load);
    const user = userEvent.setup();
    render(
      <AnnouncerHost>
        <PageErrorBoundary>
          <Page name="Rita" />
        </PageErrorBoundary>
      </AnnouncerHost>,
    );
    await act(async () => gate.settle!('fail'));
    await user.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(gate.calls).toBe(2);
    expect(screen.queryByText(PAGE_ERROR_MESSAGE)).toBeNull();
    await act(async () => gate.settle!('ok'));
    const heading = screen.getByRole('heading', { name: 'Olá, Rita' });
    expect(heading).toHaveFocus();
    expect(await screen.findByText(PAGE_LOADED_ANNOUNCEMENT)).toHaveAttribute('role', 'status');
  });

  it('shows the message again when the retried load fails too, and recovers on the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = gatedLoad();
    const Page = onDemand(gate.load);
    const user = userEvent.setup();
    render(
      <PageErrorBoundary>
        <Page name="Rui" />
      </PageErrorBoundary>,
    );
    // Load 1 fails and the click starts load 2; that fails and the click starts load 3, which
    // succeeds below, hence the count of 3.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await act(async () => gate.settle!('fail'));
      await user.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    }
    await act(async () => gate.settle!('ok'));
    expect(screen.getByRole('heading', { name: 'Olá, Rui' })).toHaveFocus();
    expect(gate.calls).toBe(3);
  });
});
