// Test helpers: the drop-down menus of post cards and comments, read from their props, since the
// menu provider never measures the screen under the test renderer and so never opens them.
import { act, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Menu } from 'react-native-popup-menu';

import type { MenuChoice } from '../../../components/OptionsMenu';
import { OptionsMenu } from '../../../components/OptionsMenu';
import { flushActions } from '../../../core/testing';

/** The options menu inside the element with this test id, or the only one on screen. */
function menuAt(testID?: string): ReactTestInstance {
  const scope = testID ? within(screen.getByTestId(testID)) : screen;
  return scope.UNSAFE_getByType(OptionsMenu);
}

export function menuNames(testID?: string): string[] {
  return (menuAt(testID).props.data as MenuChoice[]).map((choice) => choice.name);
}

export async function choose(name: string, testID?: string): Promise<void> {
  const instance = menuAt(testID);
  const choice = (instance.props.data as MenuChoice[]).find((c) => c.name === name);
  if (!choice)
    throw new Error(`no menu entry "${name}"; there are ${menuNames(testID).join(', ')}`);
  const onSelect = within(instance).UNSAFE_getByType(Menu).props.onSelect as (id: string) => void;
  act(() => onSelect(choice.id));
  await act(() => flushActions());
}
