/*
 * Renders the two lists with small fixtures and checks them by role and accessible name, as a
 * screen reader would meet them. The behaviour they share through ListRows runs once for each list
 * in a table of cases; row presses and labels are checked on ItemList, and the moving mark on
 * SelectList.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../app/testing/renderWithProviders';
import { ItemList } from './ItemList';
import { SelectList } from './SelectList';

/**
 * The first place has a subtitle and an extra field, the second has neither, so both forms of the
 * label occur: "Home, Colombo 05" and "Office".
 */
const places = [
  { id: 'p1', title: 'Home', subtitle: 'Colombo 05', radius: 2 },
  { id: 'p2', title: 'Office' },
];

describe('ItemList', () => {
  it('hands the whole row record back on press, extra fields included', () => {
    const onPress = jest.fn();
    renderWithProviders(<ItemList items={places} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Home, Colombo 05' }));
    expect(onPress).toHaveBeenCalledWith(places[0]);
  });

  it('shows the subtitle beside the title, and nothing for a row without one', () => {
    renderWithProviders(<ItemList items={places} />);
    expect(screen.getByText('Colombo 05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Office' })).toBeTruthy();
  });
});

// SelectList is the same list with a check mark, so the footer hint and deletable rows hold for both.
describe.each([
  ['ItemList', ItemList],
  ['SelectList', SelectList],
] as const)('%s', (_name, List) => {
  it('draws no rows for an empty list, but still the footer hint when asked', () => {
    renderWithProviders(<List items={[]} footerMessage />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText("Swipe left on a list item to reveal it's options")).toBeTruthy();
  });

  it('deletes through the revealed button without pressing the row', () => {
    const onPress = jest.fn();
    const onDelete = jest.fn();
    renderWithProviders(<List items={places} deletable onPress={onPress} onDelete={onDelete} />);
    // Each row brings one Delete button, in the order of the items, so index 1 belongs to
    // "Office", which is places[1].
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    expect(onDelete).toHaveBeenCalledWith(places[1]);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('SelectList', () => {
  const reasons = [
    { id: 1, title: 'Spam' },
    { id: 2, title: 'False' },
    { id: 3, title: 'Other' },
  ];
  // The first lookup throws when no radio button has that name, so a missing row fails the test
  // instead of passing as unchecked.
  const isSelected = (name: string) => {
    screen.getByRole('radio', { name });
    return screen.queryByRole('radio', { name, checked: true }) !== null;
  };

  it('checks the row whose id matches loosely, and moves the mark on press', () => {
    const onPress = jest.fn();
    const onSelect = jest.fn();
    renderWithProviders(
      <SelectList items={reasons} selectedId="2" onPress={onPress} onSelect={onSelect} />,
    );
    // The text "2" marks the row with the number 2, because ids are compared as strings.
    expect(reasons.map((r) => isSelected(r.title))).toEqual([false, true, false]);

    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(reasons.map((r) => isSelected(r.title))).toEqual([false, false, true]);
    expect(onPress).toHaveBeenCalledWith(reasons[2]);
    expect(onSelect).toHaveBeenCalledWith(reasons[2]);
  });

  it('keeps its own mark when selectedId changes later', () => {
    const view = renderWithProviders(<SelectList items={reasons} selectedId={1} />);
    // selectedId only seeds the state on the first render, so the mark stays on id 1 although the
    // prop is now 3.
    view.rerender(<SelectList items={reasons} selectedId={3} />);
    expect(isSelected('Spam')).toBe(true);
    expect(isSelected('Other')).toBe(false);
  });
});
