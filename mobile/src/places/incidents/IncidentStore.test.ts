/*
 * Runs the summary search from action to store against a fetch double, with the alert mocked. Each
 * test queues the server's answer, calls the action, waits for flushActions and then looks at
 * three things: the request sent, the summaries handed to listeners and whether an alert was
 * shown. The answer must be queued before the action is called, as the request takes it from
 * there.
 */
import { Strings } from '../../core/Strings';
import { flushActions, installFetchDouble, resetDatabase } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { showAlert } from '../../platform/showAlert';
import { userFixture } from '../../session/sessionFixtures';
import { UserStore } from '../../session/UserStore';
import { IncidentActions } from './IncidentActions';
import type { IncidentSummary } from './IncidentStore';
import { IncidentStore } from './IncidentStore';

jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
let server: FetchDouble;
let triggers: IncidentSummary[];
let unlisten: () => void;

const colombo = { lat: 6.9271, long: 79.8612 };
const summary = { location: 'Colombo 03', total: 5, confirmed: 2, suspected: 3 };

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetDatabase();
  UserStore.setUser(userFixture({ zone_radius: 2 }));
  alert.mockClear();
  triggers = [];
  // Copies each summary on arrival, so the record of a trigger cannot change with the store's own
  // object.
  unlisten = IncidentStore.listen((data) => triggers.push({ ...data }));
});
afterEach(() => {
  // The store is one instance for all these tests. A listener left behind would push into the same
  // `triggers` variable and double the counts checked below.
  unlisten();
  server.restore();
});

describe('incident summary search', () => {
  it('asks for the cases within the user’s zone radius and keeps the reply', async () => {
    server.answerNext({ json: { success: true, data: summary, message: '' } });
    IncidentActions.incidentSummary(colombo);
    await flushActions();

    // The call names neither value: radius 2 comes from the user set in beforeEach, and 30 is the
    // window in force when no days are given.
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      ['incident/summary', { lat: 6.9271, long: 79.8612, radius: 2, days: 30 }],
    ]);
    expect(triggers).toEqual([summary]);
    expect(IncidentStore.getData()).toEqual(summary);
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends no usable radius for a user without one', async () => {
    UserStore.setUser(userFixture({ zone_radius: undefined }));
    server.answerNext({ json: { success: true, data: summary, message: '' } });
    IncidentActions.incidentSummary(colombo);
    await flushActions();
    // The key stays in the body as null; it is not left out.
    expect(server.calls[0]?.body).toEqual({ ...colombo, radius: null, days: 30 });
  });

  it.each([
    ['no position', undefined, undefined],
    ['a refused request', colombo, { json: { success: false, data: null, message: 'no' } }],
  ])('ends quietly with nothing to show after %s', async (_case, position, answer) => {
    // A first search succeeds so that the store holds real counts. The second then shows that a
    // quiet failure clears just the location and keeps the 5, 2 and 3.
    server.answerNext({ json: { success: true, data: summary, message: '' } });
    IncidentActions.incidentSummary(colombo);
    await flushActions();
    if (answer) server.answerNext(answer);

    IncidentActions.incidentSummary(position);
    await flushActions();

    // Without a position no second request goes out, so the count stays at 1.
    expect(server.calls).toHaveLength(position ? 2 : 1);
    expect(triggers.at(-1)).toEqual({ ...summary, location: null });
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts with the internet hint when no reply comes', async () => {
    server.answerNext({ error: new TypeError('Network request failed') });
    IncidentActions.incidentSummary(colombo);
    await flushActions();

    expect(alert).toHaveBeenCalledWith(
      Strings.oops,
      `${Strings.retrive_incident_summry_err} ${Strings.internet_err}`,
    );
    expect(triggers).toHaveLength(1);
    expect(triggers[0]?.location).toBeNull();
  });

  it('treats a reply without a record as nothing to show', async () => {
    server.answerNext({ json: { success: true, data: null, message: '' } });
    IncidentActions.incidentSummary(colombo);
    await flushActions();
    // A reply without a record resets the counts to 0 as well, unlike a failure, which keeps the
    // old ones.
    expect(triggers).toEqual([{ location: null, total: 0, confirmed: 0, suspected: 0 }]);
  });
});
