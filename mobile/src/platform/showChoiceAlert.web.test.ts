/*
 * Replaces the browser's own `alert` and `confirm` with mocks, then compares the text they were
 * given and the buttons that ran. Each button's `onPress` adds its label to `pressed`, which is
 * how a test knows what was chosen.
 */
import { showChoiceAlert } from './showChoiceAlert.web';

describe('choice alerts in a browser', () => {
  const pressed: string[] = [];
  const button = (text: string, style?: 'cancel' | 'destructive') => ({
    text,
    style,
    onPress: () => pressed.push(text),
  });

  beforeEach(() => {
    // Emptied in place, because the handlers hold this same array.
    pressed.length = 0;
    window.alert = jest.fn();
  });

  it('shows a single button as a notice and runs it', () => {
    showChoiceAlert('Title', 'Body', [button('OK')]);
    expect(window.alert).toHaveBeenCalledWith('Title\n\nBody');
    expect(pressed).toEqual(['OK']);
  });

  it.each([
    [true, ['Delete']],
    [false, ['Cancel']],
  ])('answers confirm=%s with the matching button', (answer, expected) => {
    window.confirm = jest.fn(() => answer);
    showChoiceAlert('Delete?', 'For good', [
      button('Cancel', 'cancel'),
      button('Delete', 'destructive'),
    ]);
    expect(window.confirm).toHaveBeenCalledWith('Delete?\n\nFor good\n\n(OK: Delete)');
    expect(pressed).toEqual(expected);
  });
});
