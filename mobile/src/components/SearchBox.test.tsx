/*
 * Types into the search field and clears it under a fake clock, checking when the host hears of
 * the text and how many reports it gets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../app/testing/renderWithProviders';
import { SearchBox } from './SearchBox';

describe('SearchBox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const onChangeText = jest.fn();
    renderWithProviders(<SearchBox onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Search here');
    return { onChangeText, field };
  }
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('reports the text once, 300 ms after the last key', () => {
    const { onChangeText, field } = setup();
    fireEvent.changeText(field, 'd');
    wait(200);
    fireEvent.changeText(field, 'de');
    // The second key, at 200 ms, restarted the pause, so the report is due at 500 ms and the clock
    // now stands at 499.
    wait(299);
    expect(onChangeText).not.toHaveBeenCalled();
    wait(1);
    expect(onChangeText.mock.calls).toEqual([['de']]);
  });

  it('reports a clear at once after a search went out, else 500 ms later in place of the typing', () => {
    const { onChangeText, field } = setup();
    fireEvent.changeText(field, 'zika');
    wait(300);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(onChangeText.mock.calls).toEqual([['zika'], ['']]);
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    // The last report was "", so this clear takes the delayed path: its 500 ms timer replaces the
    // one for "ma", which had 200 ms left to run.
    onChangeText.mockClear();
    fireEvent.changeText(field, 'ma');
    wait(100);
    fireEvent.press(screen.getByLabelText('Clear search'));
    wait(499);
    expect(onChangeText).not.toHaveBeenCalled();
    wait(1);
    expect(onChangeText.mock.calls).toEqual([['']]);
    expect(screen.getByDisplayValue('')).toBeTruthy();
  });
});
