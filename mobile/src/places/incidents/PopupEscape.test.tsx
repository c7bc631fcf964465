/**
 * @jest-environment jsdom
 */
import { act } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { addEscapeHandler } from '../../platform/escapeKey';
import { IncidentResultPopup } from './IncidentResultPopup';

// The browser's Escape key, as the web build wires it.
jest.mock('../../platform/escapeKey', () =>
  jest.requireActual<Record<string, unknown>>('../../platform/escapeKey.web'),
);

function pressEscape(): void {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The timers go back to real ones inside each test: under jsdom the library's own clean-up
// waits on a timer, which fake ones would never fire.
beforeEach(() => jest.useFakeTimers());

describe('Escape in a browser', () => {
  const cases = { location: 'Colombo 03', total: 3, confirmed: 1, suspected: 2 };

  it('closes the summary popup once, and only the popup while it is open', async () => {
    const onClose = jest.fn();
    const under = jest.fn(() => true);
    const removeUnder = addEscapeHandler(under);
    const view = renderWithProviders(<IncidentResultPopup summary={cases} onClose={onClose} />);
    await advance(300);

    pressEscape();
    pressEscape();
    await advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();

    view.unmount();
    jest.useRealTimers();
    pressEscape();
    expect(under).toHaveBeenCalledTimes(1);
    removeUnder();
  });
});
