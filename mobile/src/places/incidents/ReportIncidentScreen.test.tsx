/*
 * Drives the report screen through its visible texts and buttons, from the choice of disease and
 * place to the body posted to incident/create. Alerts, the network, the clock, the time zone and
 * the location permission are replaced by doubles, so a test prepares a reply, presses something
 * and moves fake time on until the reply has landed. The outcome is then read from the last alert,
 * the recorded requests, the loader history and goBack. Stores are shared between tests, so the
 * place list is filled anew before each render.
 */
import type { AddressFromCoordsData, ApiReply, SavedPlaceRecord } from '@lumo/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';
import { Alert, Text } from 'react-native';
import type { AlertButton } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { LoaderStore } from '../../app/LoaderStore';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Connectivity } from '../../core/Connectivity';
import { Strings } from '../../core/Strings';
import { analyticsEvents, installFetchDouble, resetAnalytics } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import type { Navigator } from '../../app/Route';
import { ReportMap } from '../home/ReportMap';
import { LocationsStore } from '../LocationsStore';
import { PositionProvider } from '../PositionProvider';
import { deviceTimeZone } from './deviceTimeZone';
import type { ReportMapPageProps } from './reportMapPage';
import { navigatorDouble } from '../screens/placeScreenDoubles';
import { PlaceChooser } from './PlaceChooser';
import { ReportIncidentForm } from './ReportIncidentForm';
import { ReportIncidentScreen } from './ReportIncidentScreen';

// Jest hoists these mocks above the imports, so the form gets the double. It returns undefined
// until the setup gives it a zone.
jest.mock('./deviceTimeZone', () => ({ deviceTimeZone: jest.fn() }));
// Grants the permission at once and synchronously, so no prompt stands between a press and the
// map.
jest.mock('../PermissionHelper', () => ({
  PermissionHelper: {
    checkAndRequestPermission: ({ allowed }: { allowed: () => void }) => allowed(),
  },
}));

/**
 * Wraps data in the reply envelope of the API, in the shape the fetch double takes.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const place = (uuid: string, name: string): SavedPlaceRecord => ({
  uuid,
  name,
  lat: 6.9,
  long: 79.85,
  address: `${name} Road, Colombo`,
});
const HOME = place('0b0e8f3c-7a39-4f5e-9d0e-1c2b3a4d5e6f', 'Home');

let server: FetchDouble;
let alerts: jest.SpyInstance;
let goBack: jest.Mock;
/**
 * The loader's states in the order they were announced: [true, false] means it came on once and
 * went off again.
 */
let loader: boolean[];
let unlistenLoader: () => void;
/**
 * FakeMap looks this up when it is asked for the address, not when it renders, so a test can
 * replace it until the select button is pressed.
 */
let addressReply: () => Promise<ApiReply<AddressFromCoordsData>>;

// The map is another screen's: this one centres where it is told and hands out a prepared address.
function FakeMap({ location, ref }: ReportMapPageProps) {
  useImperativeHandle(ref, () => ({ getLocationDetails: () => addressReply() }));
  return (
    <Text>{location ? `map at ${location.latitude},${location.longitude}` : 'map at start'}</Text>
  );
}

const address = (lat: number, long: number, full: string) =>
  Promise.resolve({ success: true, data: { address: { lat, long, full } }, message: '' });

/**
 * Even with 0 ms this is useful: the async act lets settled promises and timers already due run,
 * together with the renders they cause.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the newest recorded alert, so call it after the step that should raise one. An alert shown
 * without buttons gives an empty list.
 */
function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  const call = alerts.mock.calls.at(-1) as [string, string, AlertButton[]?] | undefined;
  if (!call) throw new Error('no alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

/**
 * The mocked alert never calls a button by itself; this does it in the user's place. A missing
 * button throws, so a wrong label can't pass as a press without effect.
 */
async function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`the last alert has no "${text}" button`);
  act(() => button.onPress?.());
  await advance(400);
}

/**
 * The store and the list endpoint get the same places, so a reload while the screen is open brings
 * back what was already shown.
 */
async function open(places: SavedPlaceRecord[] = [HOME]) {
  LocationsStore.setData(places);
  server.answerPath('user/location/list', ok(places));
  renderWithProviders(<ReportIncidentScreen goBack={goBack} mapPage={FakeMap} />);
  await advance();
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await advance(400);
}

/**
 * Leaves the map by its select button, with the prepared address as the result. The reply has to
 * be set before that press.
 */
async function pickOnMap(lat: number, long: number, full: string) {
  addressReply = () => address(lat, long, full);
  await press(Strings.select_location);
  await press(Strings.select.toUpperCase());
}

/**
 * A function rather than a value, so that each call filters the requests recorded up to then.
 */
const reportBodies = () =>
  server.calls.filter((c) => c.path === 'incident/create').map((c) => c.body);

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  // Set before each test because some tests change the zone. This one makes the form open with
  // dengue, which the expected bodies rely on.
  jest.mocked(deviceTimeZone).mockReturnValue('Asia/Colombo');
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  server = installFetchDouble();
  // Silenced but still recorded, which is what lastAlert reads.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  goBack = jest.fn();
  resetAnalytics();
  loader = [];
  unlistenLoader = LoaderStore.listen((on) => loader.push(on));
});

afterEach(() => {
  // Without this the listener of a finished test would stay on the shared store and go on filling
  // its array.
  unlistenLoader();
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('report form', () => {
  // The lower-case zone shows that the match doesn't depend on case. The last two rows are zones
  // outside America, which get dengue.
  it.each([
    ['America/Bogota', 'ZIKA'],
    ['america/new_york', 'ZIKA'],
    ['Asia/Colombo', 'DENGUE'],
    ['Europe/London', 'DENGUE'],
  ])('opens in the zone %s with %s', async (zone, disease) => {
    // Has to come before open, because the form reads the zone only on its first render.
    jest.mocked(deviceTimeZone).mockReturnValue(zone);
    await open();
    expect(screen.getByText(disease)).toBeTruthy();
  });

  it('takes the disease chosen from the list', async () => {
    await open();
    await press('DENGUE');
    expect(screen.getByText('SELECT DISEASE')).toBeTruthy();
    await press(Strings.malaria);
    expect(screen.getByText('MALARIA')).toBeTruthy();
    // The list is gone after the choice, so selecting a disease also closes the page.
    expect(screen.queryByText('SELECT DISEASE')).toBeNull();
  });

  it('shows one map cell with a plus and two padding cells to a user without places', async () => {
    await open([]);
    expect(screen.getByText(Strings.select_location)).toBeTruthy();
    expect(screen.getByTestId('place-grid-add')).toBeTruthy();
    expect(screen.getAllByTestId('place-grid-padding')).toHaveLength(2);
  });
});

describe('submitting', () => {
  it('asks for a place before anything is sent', async () => {
    await open();
    await press(Strings.submit.toUpperCase());
    expect(lastAlert()).toMatchObject({
      title: Strings.oops,
      message: Strings.select_location_for_report,
    });
    // The alert alone would not prove this: the request list shows that nothing went out along
    // with it.
    expect(reportBodies()).toEqual([]);
  });

  it('confirms a saved place with a shortened name and sends its uuid, then closes', async () => {
    const longName = 'The Old Lighthouse Keepers Hut!';
    // One character over the 30 the summary keeps, so the expected message loses just the final
    // exclamation mark and gains three dots.
    expect(longName).toHaveLength(31);
    const lighthouse = place('5f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b', longName);
    await open([HOME, lighthouse]);
    await press(Strings.confirmed.toUpperCase());
    await press(longName);
    await press(Strings.submit.toUpperCase());

    expect(lastAlert().title).toBe(Strings.report_incident);
    expect(lastAlert().message).toBe(
      `Dengue\nCONFIRMED\n${longName.slice(0, 30)}...\n\n${Strings.confirm_details_and_proceed_to_report}`,
    );
    // Holds the reply back so that the loader can be observed while the request is still open.
    // Answered at once, it would already read [true, false].
    const gate = server.pauseNext();
    await pressAlertButton(Strings.report);
    expect(loader).toEqual([true]);
    gate.answer(ok({}));
    await advance(50);

    // The uuid stands for the place, and the full name isn't sent. No description was typed, so
    // the body has no such field.
    expect(reportBodies()).toEqual([
      {
        user_location_uuid: lighthouse.uuid,
        disease: 'dengue',
        type: 'confirmed',
        connection: 'family',
      },
    ]);
    expect(loader).toEqual([true, false]);
    expect(analyticsEvents().map((e) => e.name)).toContain('report_incident_succ');
    expect(lastAlert()).toMatchObject({
      title: Strings.report_submit,
      message: Strings.report_submit_succ,
    });
    // The success alert is up at this point, yet the screen must stay until OK is pressed.
    expect(goBack).not.toHaveBeenCalled();
    await pressAlertButton(Strings.ok);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The last column is the description expected in the body; undefined means the field must be
  // absent rather than empty.
  it.each([
    [
      'sends the words, trimmed',
      '  High fever since Monday, two at home.\n',
      'High fever since Monday, two at home.',
    ],
    ['leaves blank words out', '  \n ', undefined],
  ])('%s', async (_label, typed, sent) => {
    await open();
    await press(HOME.name);
    fireEvent.changeText(screen.getByLabelText(Strings.incident_description), typed);
    // The counter shows the raw length, blanks included: the first text has 37 visible characters
    // plus two spaces and a line break, so it reads 40/500, and the blank one reads 4/500.
    expect(screen.getByTestId('incident-description-count')).toHaveTextContent(
      `${typed.length}/500`,
    );
    await press(Strings.submit.toUpperCase());
    server.answerNext(ok({}));
    await pressAlertButton(Strings.report);
    await advance(50);

    expect(reportBodies()).toEqual([
      {
        user_location_uuid: HOME.uuid,
        disease: 'dengue',
        type: 'suspected',
        connection: 'family',
        ...(sent === undefined ? {} : { description: sent }),
      },
    ]);
  });

  it('stops the words at the 500 characters the server takes', async () => {
    await open();
    expect(screen.getByLabelText(Strings.incident_description).props.maxLength).toBe(500);
    expect(screen.getByTestId('incident-description-count')).toHaveTextContent('0/500');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await open();
    await press(HOME.name);
    await press(Strings.submit.toUpperCase());
    // The cancel button has no handler of its own, so pressing it must leave the request list
    // empty.
    await pressAlertButton(Strings.cancel);
    expect(reportBodies()).toEqual([]);
  });

  it('keeps the form filled in and shows the error when the report is not sent', async () => {
    jest.mocked(Connectivity.isConnected).mockReturnValue(false);
    await open();
    await press(HOME.name);
    await press(Strings.submit.toUpperCase());
    // Prepares a rejected request rather than an error reply, as a lost connection would cause.
    server.answerNext({ error: new TypeError('Network request failed') });
    await pressAlertButton(Strings.report);

    expect(loader).toEqual([true, false]);
    // The message is made of two parts, the report's own error followed by the connection error.
    expect(lastAlert().message).toBe(`${Strings.report_submit_err} ${Strings.internet_err}`);
    expect(goBack).not.toHaveBeenCalled();
    await press(Strings.submit.toUpperCase());
    // Submitting again reaches the summary with the same place, which proves the selection
    // outlived the failure.
    expect(lastAlert().message).toContain(HOME.name);
  });
});

describe('a point picked on the map', () => {
  it('is sent as coordinates, and the next pick opens the map where the last one was', async () => {
    await open();
    expect(screen.queryByText('map at start')).toBeNull();
    await pickOnMap(6.91, 79.86, '12 Galle Road, Colombo 03');

    // The loader came on and went off for the address lookup alone; no report has been sent yet.
    expect(loader).toEqual([true, false]);
    expect(screen.getByText('12 Galle Road, Colombo 03')).toBeTruthy();
    expect(screen.queryByText(/map at/)).toBeNull();
    await press(Strings.submit.toUpperCase());
    // The summary's lines are disease, type and place, so index 2 is the place. The address has 25
    // characters and is therefore not shortened.
    expect(lastAlert().message.split('\n')[2]).toBe('12 Galle Road, Colombo 03');
    server.answerNext(ok({}));
    await pressAlertButton(Strings.report);
    // Coordinates take the place of user_location_uuid in the body; the address text is not sent.
    expect(reportBodies()).toEqual([
      { lat: 6.91, long: 79.86, disease: 'dengue', type: 'suspected', connection: 'family' },
    ]);

    await press(Strings.select_location);
    expect(screen.getByText('map at 6.91,79.86')).toBeTruthy();
  });

  it('forgets the picked point when a fresh list of places arrives', async () => {
    await open();
    await pickOnMap(6.91, 79.86, '12 Galle Road');
    // The list has the same content as before; its arrival is enough to drop the point.
    act(() => LocationsStore.setData([HOME]));
    await press(Strings.select_location);
    expect(screen.getByText('map at start')).toBeTruthy();
  });

  it('keeps the earlier choice when the address cannot be found; OK closes the map', async () => {
    await open();
    await press(HOME.name);
    // The lookup resolves with success false instead of rejecting, and its message must turn up in
    // the analytics event below.
    addressReply = () => Promise.resolve({ success: false, data: null as never, message: 'none' });
    await press(Strings.select_location);
    await press(Strings.select.toUpperCase());

    expect(loader).toEqual([true, false]);
    expect(analyticsEvents()).toContainEqual({
      name: 'report_incidentden_getting_location_details_err',
      params: { error: 'none' },
    });
    expect(lastAlert()).toMatchObject({
      title: Strings.oops,
      message: Strings.location_details_obtain_err,
    });
    await pressAlertButton(Strings.ok);
    // The map stays until OK is pressed on the alert, and only then goes away.
    expect(screen.queryByText('map at start')).toBeNull();

    await press(Strings.submit.toUpperCase());
    // The failed pick must not have replaced the saved place chosen earlier.
    expect(lastAlert().message).toContain(HOME.name);
  });

  it('is not offered while offline', async () => {
    jest.mocked(Connectivity.isConnected).mockReturnValue(false);
    await open();
    await press(Strings.select_location);
    expect(lastAlert().message).toBe(Strings.map_not_loaded_because_no_internet);
    expect(screen.queryByText('map at start')).toBeNull();
  });
});

it('picks the point on the place map when no other map page is given', async () => {
  // The map looks for the device as it opens; that fix never comes here.
  jest.spyOn(PositionProvider, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
  // Without saved places the map cell is the one option, and no point has been picked, hence the
  // null location expected below.
  LocationsStore.setData([]);
  server.answerPath('user/location/list', ok([]));
  renderWithProviders(<ReportIncidentScreen goBack={goBack} />);
  await advance();
  await press(Strings.select_location);
  expect(screen.UNSAFE_getByType(ReportMap).props).toMatchObject({ maponly: true, location: null });
});

// Both components are drawn without mapPage and without a real navigator. The double records the
// push, so the route can be checked without rendering the map.
it.each([
  ['the form', (nav: Navigator) => <ReportIncidentForm goBack={jest.fn()} navigator={nav} />],
  ['the place chooser', (nav: Navigator) => <PlaceChooser onChange={jest.fn()} navigator={nav} />],
])('%s, given only its navigator and callback, opens the place map', async (_name, draw) => {
  LocationsStore.setData([]);
  server.answerPath('user/location/list', ok([]));
  const navigator = navigatorDouble();
  renderWithProviders(draw(navigator));
  await advance();
  await press(Strings.select_location);
  expect(navigator.push.mock.calls[0]?.[0]).toMatchObject({
    component: ReportMap,
    title: Strings.select_location,
    passProps: { maponly: true, location: null },
  });
});

describe('hardware back button', () => {
  it('closes a page over the form first, then the report screen', async () => {
    await open();
    await press('DENGUE');
    // With a second page on the stack the form's handler returns false, and the press goes to the
    // navigator. The void drops the boolean, so act gets no return value.
    act(() => void BackHandlerStack.press());
    await advance(400);
    expect(screen.queryByText('SELECT DISEASE')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();

    let handled = false;
    act(() => {
      handled = BackHandlerStack.press();
    });
    // Now the form is the only page, so its own handler takes the press and calls goBack.
    expect(handled).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
