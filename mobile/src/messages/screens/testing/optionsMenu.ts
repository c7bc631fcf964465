// Test helpers for the drop-down menu, whose options only mount once the menu provider has
// measured the screen, which never happens under the test renderer.
import { act, screen } from '@testing-library/react-native';
import { isValidElement } from 'react';
import type { ReactNode } from 'react';
import { Menu, MenuOption } from 'react-native-popup-menu';

import { flushActions } from '../../../core/testing';

interface OptionProps {
  value?: string;
  children?: ReactNode;
}

function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

function options(node: ReactNode, found: Array<{ value: string; name: string }> = []) {
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) options(child, found);
  } else if (isValidElement<OptionProps>(node)) {
    if (node.type === MenuOption) {
      found.push({ value: node.props.value ?? '', name: textOf(node.props.children) });
    } else {
      options(node.props.children, found);
    }
  }
  return found;
}

/** The menu on screen; `index` picks one when several are. */
function menu(index?: number) {
  if (index === undefined) return screen.UNSAFE_getByType(Menu);
  const found = screen.UNSAFE_getAllByType(Menu)[index];
  if (!found) throw new Error(`there is no menu number ${index} on screen`);
  return found;
}

/** The names the menu on screen offers, in order. */
export function menuOptionNames(index?: number): string[] {
  return options(menu(index).props.children as ReactNode).map((o) => o.name);
}

/** Chooses the option shown as `name`, as a tap on it would. */
export async function chooseMenuOption(name: string, index?: number): Promise<void> {
  const option = options(menu(index).props.children as ReactNode).find((o) => o.name === name);
  if (!option)
    throw new Error(`the menu offers no "${name}"; it offers ${menuOptionNames(index).join(', ')}`);
  const onSelect = menu(index).props.onSelect as (value: string) => void;
  act(() => onSelect(option.value));
  await act(() => flushActions());
}
