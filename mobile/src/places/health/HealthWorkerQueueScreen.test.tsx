/*
 * Runs the review queue through its screen with the real store and actions, answering requests
 * from a fetch double. The tests check both sides of each step: what the worker sees and the
 * bodies that were sent. Replies are queued just before the press that uses them, and advance then
 * lets the reply and its renders through. The first test covers paging and filters, the second a
 * verdict, a refusal and an undo.
 */
import type { QueueReport } from '@lumo/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { apiReply, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { HealthWorkerQueueScreen } from './HealthWorkerQueueScreen';
import { HealthWorkerStore } from './HealthWorkerStore';

let server: FetchDouble;

/**
 * Moves the fake clock inside act, so promises and renders settle before the next expectation.
 */
async function advance(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Extra fields go last and override the defaults, so an untouched report is an unreviewed,
 * suspected dengue case.
 */
function report(uuid: string, createdAt: number, extra: Partial<QueueReport> = {}): QueueReport {
  return {
    uuid,
    disease: 'dengue',
    status: 'suspected',
    verification: 'unreviewed',
    created_at: createdAt,
    lat: 6.9,
    long: 79.8,
    ...extra,
  };
}

/**
 * The bodies sent to one path, in the order of the calls.
 */
const bodies = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body);

async function openQueue() {
  renderWithProviders(
    <SceneNavigator initialRoute={{ component: HealthWorkerQueueScreen, title: 'Queue' }} />,
  );
  await advance();
}

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // The store outlives a test, so reports and filters left from the one before must go.
  HealthWorkerStore.reset();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('the review queue screen', () => {
  it('pages on at the end, and a filter starts the list again from the newest', async () => {
    server.answerNext({
      json: apiReply({
        reports: [
          report('a', 1_700_000_300, { description: 'Fever since Monday' }),
          report('b', 1_700_000_200),
        ],
        next: 'c1',
      }),
    });
    await openQueue();
    expect(screen.getAllByTestId('queue-report')).toHaveLength(2);
    expect(screen.getByText('“Fever since Monday”')).toBeTruthy();

    // A null cursor marks the last page: the list grows from two to three and the load button
    // goes.
    server.answerNext({ json: apiReply({ reports: [report('c', 1_700_000_100)], next: null }) });
    fireEvent.press(screen.getByRole('button', { name: Strings.health_load_more }));
    await advance();
    expect(screen.getAllByTestId('queue-report')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: Strings.health_load_more })).toBeNull();

    // The time of this report lies between those of a and b, so it would fit into the old list;
    // the count of one below shows that the list was replaced.
    server.answerNext({
      json: apiReply({
        reports: [report('k', 1_700_000_250, { status: 'confirmed' })],
        next: null,
      }),
    });
    fireEvent.press(
      screen.getByRole('radio', {
        name: `${Strings.health_filter_status}: ${Strings.health_confirmed}`,
      }),
    );
    await advance();
    // The second body carries the cursor of the first reply. The third carries none, since a
    // cursor belongs to the filters it was given under.
    expect(bodies('health-worker/queue')).toEqual([
      { disease: 'all', status: 'all', verification: 'all', limit: 20 },
      { disease: 'all', status: 'all', verification: 'all', limit: 20, before: 'c1' },
      { disease: 'all', status: 'confirmed', verification: 'all', limit: 20 },
    ]);
    expect(screen.getAllByTestId('queue-report')).toHaveLength(1);
  });

  it('marks a report a duplicate of another with the note, and shows a refusal in the server’s words', async () => {
    server.answerNext({
      json: apiReply({
        reports: [report('a', 1_700_000_300), report('b', 1_700_000_200)],
        next: null,
      }),
    });
    await openQueue();
    fireEvent.press(screen.getAllByTestId('queue-report')[0]!);
    // Longer than the default, to give the opened review time to settle.
    await advance(400);
    expect(screen.getByTestId('report-point-map')).toBeTruthy();

    // The spaces around the note are there to be trimmed: the body below has none.
    fireEvent.changeText(screen.getByLabelText(Strings.health_note), '  Same household  ');
    fireEvent.press(screen.getByRole('button', { name: Strings.health_duplicate }));
    const picks = screen.getAllByRole('button', { name: /^Mark as a duplicate of the report of / });
    // Two reports are loaded but one is offered, because a report cannot be a duplicate of itself.
    expect(picks).toHaveLength(1);
    // A refusal that arrives as a normal reply with success false, not as a network failure.
    server.answerNext({
      json: apiReply(null, { success: false, message: 'That report is not in your areas' }),
    });
    fireEvent.press(picks[0]!);
    await advance();
    expect(bodies('health-worker/verify')).toEqual([
      { uuid: 'a', verification: 'duplicate', duplicate_of: 'b', note: 'Same household' },
    ]);
    expect(
      screen.getByText(`${Strings.health_verify_err}\nThat report is not in your areas`),
    ).toBeTruthy();
    // After a refusal the buttons must work again, so that the worker can choose another verdict.
    expect(
      screen.getByRole('button', { name: Strings.health_verified }).props.accessibilityState,
    ).toMatchObject({ disabled: false });

    // The screen takes the verification from the report in this reply.
    server.answerNext({
      json: apiReply({ report: report('a', 1_700_000_300, { verification: 'verified' }) }),
    });
    fireEvent.press(screen.getByRole('button', { name: Strings.health_verified }));
    await advance();
    expect(screen.getByTestId('review-verification').props.children).toBe(Strings.health_verified);
    // Built without extra fields, so the report comes back as unreviewed.
    server.answerNext({ json: apiReply({ report: report('a', 1_700_000_300) }) });
    fireEvent.press(screen.getByRole('button', { name: Strings.health_undo }));
    await advance();
    expect(bodies('health-worker/undo')).toEqual([{ uuid: 'a' }]);
    expect(screen.getByTestId('review-verification').props.children).toBe(
      Strings.health_unreviewed,
    );
    // With no verdict left there is nothing to undo.
    expect(screen.queryByRole('button', { name: Strings.health_undo })).toBeNull();
  });
});
