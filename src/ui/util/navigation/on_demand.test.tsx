import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

function Greeting({ name }: { name: string }) {
  return <p>{`Olá, ${name}`}</p>;
}

/** A load that the test lets finish or fail, counting its calls. */
function gatedLoad() {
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
    await act(async () => gate.settle!('ok'));
    expect(screen.getByText('Olá, Maria')).toBeInTheDocument();
    expect(gate.calls).toBe(1);
  });

  it('renders at once, without suspending, once preloaded', async () => {
    const gate = gatedLoad();
    const Page = onDemand(gate.load);
    const preloaded = Page.preload();
    gate.settle!('ok');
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
    await expect(failed).rejects.toThrow('offline');
    render(<Page name="Ana" />);
    expect(gate.calls).toBe(2);
    await act(async () => gate.settle!('ok'));
    expect(screen.getByText('Olá, Ana')).toBeInTheDocument();
  });
});
