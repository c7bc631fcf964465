import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { sendOnEnter } from './sendOnEnter.web';

function keyPress(nativeEvent: TextInputKeyPressEventData & Record<string, unknown>) {
  const preventDefault = jest.fn();
  const event = {
    nativeEvent,
    preventDefault,
  } as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>;
  return { event, preventDefault };
}

describe('the chat composer’s keys in a browser', () => {
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
    ['Enter ending an input method’s composition', { key: 'Enter', isComposing: true }, false],
    ['a letter', { key: 'a' }, false],
  ])('%s sends: %s', (_name, data, sends) => {
    const send = jest.fn();
    const { event, preventDefault } = keyPress(data);
    sendOnEnter(send).onKeyPress(event);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Only a sending Enter keeps the field from taking a new line.
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
