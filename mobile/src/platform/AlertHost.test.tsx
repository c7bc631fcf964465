/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
import { alertQueue } from './alertQueue';
import { showAlert } from './showAlert.web';
import { showChoiceAlert } from './showChoiceAlert.web';

// The web handler is named outright, because the native one registers nothing and the Escape cases
// would have no listener to reach.
jest.mock('./escapeKey', () => jest.requireActual<Record<string, unknown>>('./escapeKey.web'));

/**
 * Wrapped in act because answering the alert changes the host's state.
 */
function pressEscape(): void {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

describe('alerts the browser build draws itself', () => {
  const pressed: string[] = [];
  // Pressing records the button's own text, so the pressed list shows which actions ran and in
  // what order.
  const button = (text: string, style?: 'cancel' | 'destructive') => ({
    text,
    style,
    onPress: () => pressed.push(text),
  });

  beforeEach(() => {
    pressed.length = 0;
    window.alert = jest.fn();
    window.confirm = jest.fn(() => true);
    // The queue belongs to the module and outlives a case, such as the 'Pick' alert left open
    // below. Clearing also tells any listener, hence the act.
    act(() => alertQueue.clear());
  });

  it('shows a notice with the string table’s OK, and runs its action once it is pressed', () => {
    render(<AlertHost />);
    act(() => showAlert('Saved', 'Your place is saved', undefined, () => pressed.push('done')));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Saved');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Your place is saved');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText(/\(OK:/)).toBeNull();
    // Drawing the alert must not run its action; only the press may.
    expect(pressed).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    expect(pressed).toEqual(['done']);
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(window.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['Delete', ['Delete']],
    ['Cancel', ['Cancel']],
  ])('offers the caller’s own buttons and runs only the one pressed (%s)', (choice, expected) => {
    render(<AlertHost />);
    act(() =>
      showChoiceAlert('Delete?', 'For good', [
        button('Cancel', 'cancel'),
        button('Delete', 'destructive'),
      ]),
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    expect(pressed).toEqual(expected);
    // The browser's own confirm is stubbed to say yes, so a call to it would otherwise pass
    // unnoticed.
    expect(window.confirm).not.toHaveBeenCalled();
  });

  it('shows alerts one at a time, in the order they were asked for', () => {
    render(<AlertHost />);
    // Both are added before either is answered, so the second has to wait behind the first.
    act(() => {
      showAlert('First', 'one', 'Next', () => pressed.push('first'));
      showAlert('Second', 'two', 'Done', () => pressed.push('second'));
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('First');
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByText('Done'));
    expect(pressed).toEqual(['first', 'second']);
  });

  it('answers Escape with the button that backs out, and never with one that goes ahead', () => {
    render(<AlertHost />);
    // The cancel button is listed last here, so Escape has to find it by its style and not by its
    // position.
    act(() =>
      showChoiceAlert('Delete?', 'For good', [
        button('Delete', 'destructive'),
        button('Cancel', 'cancel'),
      ]),
    );
    pressEscape();
    expect(pressed).toEqual(['Cancel']);
    expect(screen.queryByTestId('alert-title')).toBeNull();

    // Neither button backs out and there are two of them, so Escape has nothing to answer: the
    // list keeps its single 'Cancel' and the alert stays.
    act(() => showChoiceAlert('Pick', 'One of two', [button('Left'), button('Right')]));
    pressEscape();
    expect(pressed).toEqual(['Cancel']);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Pick');
  });

  it('gives an alert asked for without buttons one that takes it away', () => {
    render(<AlertHost />);
    // The host draws just the buttons an alert carries, so with an empty list the OK must be added
    // before the alert is drawn.
    act(() => showChoiceAlert('Note', 'Nothing to choose', []));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });
});
