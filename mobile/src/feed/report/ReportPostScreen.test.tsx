/*
 * Drives the whole report screen through its real form, reasons list and store, with only the
 * network, the alerts and the outer navigator replaced. Each test opens the screen, fills in the
 * form, taps the bar's button and then answers the latest alert by calling its button's handler.
 * Requests, loader signals and analytics events are recorded for checking. Steps that cause
 * asynchronous work must be followed by settle, or the assertions would run too early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import type { Navigator } from '../../app/Route';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import {
  analyticsEvents,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  type FetchDouble,
} from '../../core/testing';
import { ReportPostScreen } from './ReportPostScreen';

let server: FetchDouble;
let alerts: jest.SpyInstance;
let loader: string[];
/**
 * Holds the functions that remove the loader listeners added before each test.
 */
const stopLoader: Array<() => void> = [];

/**
 * Its push does nothing, so the reasons list can appear only through the navigator that the report
 * screen creates for its own scenes.
 */
const outer: Navigator = {
  push: jest.fn(),
  pop: jest.fn(),
  popToTop: jest.fn(),
  getCurrentRoutes: () => [],
};
const ok = { json: { success: true, data: {}, message: '' } };

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetAnalytics();
  // The spy swallows the native alert and records its title, message and buttons for lastAlert.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  loader = [];
  stopLoader.push(
    LoaderActions.start.listen(() => loader.push('start')),
    LoaderActions.stop.listen(() => loader.push('stop')),
  );
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a listener is not removed
  // again after a later test.
  for (const stop of stopLoader.splice(0)) stop();
  server.restore();
  jest.restoreAllMocks();
});

/**
 * Flushes queued actions inside act so that React applies the resulting updates. A positive ms
 * also waits in real time, which the tests use after taps that push or pop a scene.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flushActions();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function open() {
  const goBack = jest.fn();
  const goToTop = jest.fn();
  renderWithProviders(
    <ReportPostScreen navigator={outer} info={{ uuid: 'p1' }} goBack={goBack} goToTop={goToTop} />,
  );
  return { goBack, goToTop };
}

/**
 * The newest alert only; a test reads it before the next alert replaces it.
 */
const lastAlert = () => alerts.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];

/**
 * Stands in for a tap on an alert button. The label is case-sensitive: "Report" is the alert's
 * button, while "REPORT" is the text in the bar. It throws when the button is missing or has no
 * handler, so a wrong label fails at once.
 */
async function press(label: string): Promise<void> {
  const button = lastAlert()[2]?.find((b) => b.text === label);
  if (!button?.onPress) throw new Error(`no alert button ${label}`);
  button.onPress();
  await settle();
}

/**
 * Works only while no reason is chosen, because the row's label changes afterwards. The reason is
 * matched by the start of its name, since the examples may follow the title.
 */
async function chooseReason(title: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Select Reason,  ...'));
  await settle(400);
  fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${title}`) }));
  await settle(400);
}

describe('reporting a post', () => {
  it('asks for a reason first and sends nothing without one', async () => {
    open();
    fireEvent.changeText(screen.getByLabelText('Why do you want to report this post'), 'Rude');
    fireEvent.press(screen.getByText('REPORT'));
    await settle();
    expect(lastAlert()).toEqual([
      'Report Post',
      'Please select a reason why you want to report this post',
      [{ text: 'OK' }],
    ]);
    // The typed comment does not make up for the missing reason, and no request goes out.
    expect(server.calls).toEqual([]);
  });

  it('lists the reasons with their examples, shows the one chosen, and marks it when reopened', async () => {
    open();
    expect(screen.getByLabelText('Select Reason,  ...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Select Reason,  ...'));
    await settle(400);
    expect(screen.getAllByText(/^Examples:/)).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'It’s spam' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'It’s spam' }));
    await settle(400);
    expect(screen.getByLabelText('It’s spam, Select Reason')).toBeTruthy();

    // The row's label now begins with the chosen reason, so reopening the list needs the new text.
    fireEvent.press(screen.getByLabelText('It’s spam, Select Reason'));
    await settle(400);
    const selected = screen
      .getAllByRole('radio', { checked: true })
      .map((b) => (b.props as { accessibilityLabel?: string }).accessibilityLabel);
    expect(selected).toEqual(['It’s spam']);
  });

  it('sends a confirmed report with an empty comment, then returns to the feed list', async () => {
    const { goToTop } = open();
    await chooseReason('It’s false');
    fireEvent.press(screen.getByText('REPORT'));
    await settle();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Report Post',
      'Are you sure you want to report this post?',
    ]);
    // The confirmation alone must send nothing; the answer is queued next, before the press that
    // makes the request.
    expect(server.calls).toEqual([]);
    server.answerNext(ok);
    await press('Report');
    // The request carries the reason's id, "false", rather than its title, and an empty string for
    // the untouched comment.
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      ['post/report', { uuid: 'p1', reason: 'false', comment: '' }],
    ]);
    expect(loader).toEqual(['start', 'stop']);
    expect(lastAlert().slice(0, 2)).toEqual([
      'Report Submitted',
      'Report was submitted successfully!',
    ]);
    expect(analyticsEvents().map((e) => e.name)).toContain('report_post_succ');
    // Success alone must not leave the screen; only OK on the final alert does.
    expect(goToTop).not.toHaveBeenCalled();
    await press('OK');
    expect(goToTop).toHaveBeenCalledTimes(1);
  });

  it('keeps the form as filled in when the report fails, and cancels without sending', async () => {
    const { goBack } = open();
    await chooseReason('It’s threatening');
    fireEvent.changeText(screen.getByLabelText('Why do you want to report this post'), 'Threats');
    fireEvent.press(screen.getByText('REPORT'));
    await settle();
    // The request itself gets through, but success is false, which must count as a failed report.
    server.answerNext({ json: { success: false, data: null, message: 'nope' } });
    await press('Report');
    expect(server.calls.map((c) => c.body)).toEqual([
      { uuid: 'p1', reason: 'threatening', comment: 'Threats' },
    ]);
    expect(lastAlert()[0]).toBe('Oops..');
    expect(lastAlert()[1]).toMatch(/^Error occured while submitting the report/);
    expect(screen.getByDisplayValue('Threats')).toBeTruthy();
    expect(screen.getByLabelText('It’s threatening, Select Reason')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    expect(goBack).toHaveBeenCalledTimes(1);
    // Still the one request from the failed attempt, so cancelling sent nothing more.
    expect(server.calls).toHaveLength(1);
  });
});
