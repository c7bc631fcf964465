/*
 * Checks the line that heads a case summary and the popup that IncidentResultPopup picks for it.
 * The first group calls summaryLine directly, in the default language and then in Sinhala and
 * Tamil. The second renders the popup inside the app's providers and reads the screen: a total
 * above 0 gives the counts and the disclaimer, a total of 0 the no-cases message, and an empty or
 * null place nothing. Fake timers run throughout, so a test that needs an animation to end moves
 * the clock itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { IncidentResultPopup } from './IncidentResultPopup';
import { summaryLine } from './summaryLine';

/**
 * Moves the fake clock inside act, so that state changes set off by timers are rendered before the
 * next expectation reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('summary line', () => {
  // The noun follows the total and the unit follows the radius, each on its own: 1 report within
  // 10 reads REPORT with KMS, and 0.5 still takes KMS. Math.fround(1.2) is 1.2000000476837158 as a
  // number, so the line has to round it to read 1.2.
  it.each([
    [5, 2, 'DENGUE REPORTS WITHIN 2 KMS '],
    [1, 1, 'DENGUE REPORT WITHIN 1 KM '],
    [2, 0.5, 'DENGUE REPORTS WITHIN 0.5 KMS '],
    [1, 10, 'DENGUE REPORT WITHIN 10 KMS '],
    // Radii as the local database keeps them, in single precision.
    [3, Math.fround(1.2), 'DENGUE REPORTS WITHIN 1.2 KMS '],
    [3, Math.fround(0.1), 'DENGUE REPORTS WITHIN 0.1 KMS '],
    [3, Math.fround(2.75), 'DENGUE REPORTS WITHIN 2.75 KMS '],
  ])('%i reports within %s km read "%s"', (total, radius, line) => {
    expect(summaryLine(total, radius)).toBe(line);
  });

  // The radius brings its own trailing blank, which the Sinhala and Tamil word order puts
  // in the middle of the line.
  it.each([
    ['sin', 5, 2, '2 KMS ඇතුළත ඩෙංගු වාර්තා'],
    ['sin', 1, undefined, 'ඇතුළත ඩෙංගු වාර්තාව'],
    ['tam', 5, 2, '2 KMS சுற்றளவில் டெங்கு அறிக்கைகள்'],
    ['tam', 1, 1, '1 KM சுற்றளவில் டெங்கு அறிக்கை'],
  ])('in %s, %i reports within %s km read "%s" with single blanks', (id, total, radius, line) => {
    Strings.setLanguage(id);
    try {
      expect(summaryLine(total, radius)).toBe(line);
    } finally {
      // The language is shared state, so it is put back even when the expectation throws;
      // otherwise later tests would read Sinhala or Tamil text.
      Strings.setLanguage('eng');
    }
  });
});

describe('summary popups', () => {
  const cases = { location: 'Colombo 03', total: 3, confirmed: 1, suspected: 2 };

  it('shows the counts, the radius and the disclaimer when cases were reported', () => {
    renderWithProviders(
      <IncidentResultPopup summary={cases} protectionZone={2} onClose={() => undefined} />,
    );
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('DENGUE REPORTS WITHIN 2 KMS ')).toBeTruthy();
    expect(screen.getByText('Colombo 03')).toBeTruthy();
    expect(screen.getByText(Strings.suspected)).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText(Strings.single_case_may_be_reported_by_users)).toBeTruthy();
  });

  it('tells how many of the confirmed cases a health worker verified, when the server counts them', () => {
    const view = renderWithProviders(
      <IncidentResultPopup
        summary={{ ...cases, confirmed: 2, suspected: 1, verified_count: 1 }}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('summary-verified').props.children).toBe(
      '1 verified by a health worker',
    );
    // Without `verified_count` the line disappears; it does not fall back to 0.
    view.rerender(<IncidentResultPopup summary={cases} onClose={() => undefined} />);
    expect(screen.queryByTestId('summary-verified')).toBeNull();
  });

  it('shows the no-cases message without the disclaimer when the total is 0', () => {
    renderWithProviders(
      <IncidentResultPopup
        summary={{ ...cases, total: 0, confirmed: 0, suspected: 0 }}
        protectionZone={2}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByText(Strings.no_cases_reported_by_users)).toBeTruthy();
    expect(screen.getByText('Colombo 03')).toBeTruthy();
    expect(screen.queryByText(Strings.single_case_may_be_reported_by_users)).toBeNull();
  });

  it.each([[''], [null]])('shows nothing for a summary whose place is %p', (location) => {
    renderWithProviders(
      <IncidentResultPopup summary={{ ...cases, location }} onClose={() => undefined} />,
    );
    // The total is still 3 here, so the missing place alone keeps the popup away.
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('closes once after its animation, by the cross or by the back button, which it keeps', async () => {
    const onClose = jest.fn();
    const outer = jest.fn(() => true);
    // Registered before the popup, so it lies beneath it on the stack; a press that got past the
    // popup would call it.
    const removeOuter = BackHandlerStack.addHandler(outer);
    renderWithProviders(<IncidentResultPopup summary={cases} onClose={onClose} />);
    await advance(300);

    expect(BackHandlerStack.press()).toBe(true);
    // The clock has not moved since the back press, so the cross is pressed while the popup is
    // already closing. Both requests together may call onClose just once.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(300);

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    removeOuter();
  });
});
