import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VISIBILITY_REPORT_INTERVAL_MS } from '../../../platform/browser/visibility';
import { seeVisible, StandInObserver } from '../../../test_support/stand_in_observer';
import { FormKey } from '../../util/forms/form_key';
import { Navigator, NavigatorHost } from '../../util/navigation/navigator';
import { RequestFormPage } from './request_form_page';

const see = (ratio: number) => act(() => seeVisible(ratio));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', StandInObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A request form on the root page whose field lets the focus go when the page is hidden, as the app's do. */
function renderForm() {
  const navigator = new Navigator();
  const onHidden = vi.fn(() => field().blur());
  render(
    <NavigatorHost navigator={navigator}>
      <RequestFormPage
        visibilityKey="form"
        onHidden={onHidden}
        formKey={new FormKey()}
        onSubmit={() => {}}
        heading="FORMULÁRIO"
        submitLabel="Enviar"
      >
        <label>
          Campo
          <input />
        </label>
      </RequestFormPage>
    </NavigatorHost>,
  );
  return { navigator, onHidden };
}

const field = () => screen.getByRole('textbox', { name: 'Campo', hidden: true });

describe('RequestFormPage', () => {
  // The browser saw the form covered by a page; its report of that comes at the end of the interval.
  it.each([
    ['still covered when the report comes: the page lets the focus go', false, 1],
    ['shown again at once, before the report: the field keeps the focus given back', true, 0],
  ])('%s', (_case, closedAtOnce, hiddenCalls) => {
    const { navigator, onHidden } = renderForm();
    see(1);
    wait(0);
    act(() => field().focus());
    act(() => void navigator.pushPage(<h1>Página de cima</h1>));
    see(0);
    if (closedAtOnce) act(() => navigator.pop());
    wait(VISIBILITY_REPORT_INTERVAL_MS);
    expect(onHidden).toHaveBeenCalledTimes(hiddenCalls);
    if (closedAtOnce) expect(field()).toHaveFocus();
  });
});
