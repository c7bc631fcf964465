/*
 * Tests the phone and the browser variant of the refresh button in one run, which is why the
 * browser one is imported by its full `.web` name. The browser variant swaps its button for a
 * spinner during a refresh; the phone variant renders nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../app/testing/renderWithProviders';
import { ListRefreshButton as PhoneButton } from './ListRefreshButton';
import { ListRefreshButton as WebButton } from './ListRefreshButton.web';

describe('ListRefreshButton', () => {
  it('refreshes the list from the browser, and shows a spinner instead while it runs', () => {
    const onRefresh = jest.fn();
    const view = renderWithProviders(<WebButton onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    view.rerender(<WebButton onRefresh={onRefresh} refreshing />);
    // With the button gone, a second refresh cannot be started from here while one runs.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
  });

  it('draws nothing on a phone, where the list is pulled', () => {
    renderWithProviders(<PhoneButton onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
