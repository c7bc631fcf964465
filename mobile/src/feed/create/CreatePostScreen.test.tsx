/*
 * Drives the create post screen as a user would, by pressing, typing and answering alerts, and
 * checks the requests sent, the alerts raised and whether the screen closes. The server, the
 * location service and the picture picker are replaced by doubles, while the stores and the draft
 * are the real ones. A reply has to be queued before the step that sends its request, and settle
 * has to run after a step whose result arrives later. The stores outlive a single test, so the
 * setup resets those that decide what the form shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Alert, type AlertButton } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { LoaderActions } from '../../app/LoaderActions';
import type { Navigator } from '../../app/Route';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Connectivity } from '../../core/Connectivity';
import { Drafts } from '../../core/Drafts';
import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  type FetchAnswer,
  type FetchDouble,
} from '../../core/testing';
import { CurrentLocationStore } from '../../places/CurrentLocationStore';
import { LocationsStore } from '../../places/LocationsStore';
import { placeFixture } from '../../places/placeFixtures';
import { postFixture } from '../postFixtures';
import { PostsStore } from '../PostsStore';
import { Strings } from '../../core/Strings';
import { si } from '../../strings/si';
import { ta } from '../../strings/ta';
import { CreatePostScreen } from './CreatePostScreen';

// Jest lifts these mock calls above the imports, so the screen already loads the fakes. Permission
// is granted and there is no last known position; getCurrentPositionAsync gives undefined until a
// test sets a result.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(() => Promise.resolve(null)),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true }),
  ),
  requestForegroundPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true }),
  ),
}));
// These have no results of their own: a test has to set what the library returns before it presses
// the button.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
}));
// Whatever picture goes in, the same preview address comes out, which is why a test that picks
// big.jpg expects preview.jpg in the form.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(() => Promise.resolve({ uri: 'file:///preview.jpg' })),
}));

/**
 * Serves both as the phone's position and as the coordinates expected in request bodies, so the
 * two cannot drift apart.
 */
const HOME = { lat: 6.9, long: 79.85 };
let server: FetchDouble;
let alerts: jest.SpyInstance;
/**
 * Loader events in the order they came, so a test can see that a start was followed by its stop.
 */
let loader: string[];
const stops: Array<() => void> = [];

/**
 * The reply to an address lookup. The coordinates default to HOME; a test about another place
 * passes its own.
 */
const address = (full: string, lat = HOME.lat, long = HOME.long): FetchAnswer => ({
  json: apiReply({ address: { lat, long, full } }),
});

// Runs before each test, because stores and spies are shared by the whole module.
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetAnalytics();
  // Keeps native dialogs from opening and records their arguments, from which lastAlert and
  // pressAlert read.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  CurrentLocationStore.clearCurrentLocation();
  // With an empty list the form has no Add Hashtag button, so a test that needs one sets hashtags
  // before it opens the screen.
  PostsStore.setHashtags([]);
  loader = [];
  stops.push(
    LoaderActions.start.listen(() => loader.push('start')),
    LoaderActions.stop.listen(() => loader.push('stop')),
  );
});
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so each listener is stopped once and
  // the next test starts with none.
  for (const stop of stops.splice(0)) stop();
  server.restore();
  jest.restoreAllMocks();
});

/**
 * Lets waiting actions and promises finish inside act, so React has applied their updates before
 * the next expectation reads the screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushActions(10);
  });
}

/** Opens the screen with a fresh stored position whose address the server knows. */
async function openAtHome(feed = 'neighbourhood') {
  // The position and the reply must both be in place before rendering, as the screen asks for the
  // address on opening.
  CurrentLocationStore.onUpdateCurrentPositionCompleted(HOME, 'high');
  server.answerNext(address('12 Galle Road'));
  const goBack = jest.fn();
  // An empty object is enough: pages opened from the form still appear in these tests, so they are
  // not pushed on this navigator.
  const nav = {} as Navigator;
  renderWithProviders(
    <CreatePostScreen navigator={nav} nav={nav} goBack={goBack} feed={{ id: feed }} />,
  );
  await settle();
  return { goBack };
}

/**
 * Title, message and buttons of the newest alert. With no alert so far this is undefined, and
 * indexing it fails the test.
 */
function lastAlert() {
  return alerts.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
}

/**
 * Calls the button's handler as a tap would. A missing button throws with its label, which says
 * more than a later expectation that fails for want of the press.
 */
async function pressAlert(label: string): Promise<void> {
  const button = lastAlert()[2]?.find((b) => b.text === label);
  if (!button?.onPress) throw new Error(`no alert button ${label}`);
  act(() => button.onPress?.());
  await settle();
}

/**
 * Picks one picture from the library. The exif values are the part that varies, since the
 * coordinates in them decide whether the form offers the picture's location.
 */
async function pickPicture(exif: Record<string, unknown>): Promise<void> {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///big.jpg', width: 4000, height: 3000, base64: '/9j/4AAQSkZJRgABAQ==', exif },
    ],
  });
  fireEvent.press(screen.getByText('Add Photo'));
  await settle();
  expect(lastAlert()[0]).toBe('Upload Image');
  await pressAlert('Choose from Library');
}

describe('creating a post', () => {
  it('publishes the text at the current place, then closes', async () => {
    // Opened from My Posts, yet the request below carries the type "neighbourhood": the id of the
    // feed is not simply passed on.
    const { goBack } = await openAtHome('myposts');
    expect(screen.getByText('12 Galle Road')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), 'Hi');
    server.answerNext({ json: apiReply(postFixture('p-new')) });
    fireEvent.press(screen.getByText('POST'));
    await settle();

    // Comparing the whole list also proves that nothing else was sent and that the address was
    // asked for first.
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      ['address-from-coords', HOME],
      ['post/create', { post: 'Hi', type: 'neighbourhood', images: [], ...HOME }],
    ]);
    expect(loader).toEqual(['start', 'stop']);
    expect(analyticsEvents().map((e) => e.name)).toContain('create_post_succ');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the form and alerts when publishing fails', async () => {
    const { goBack } = await openAtHome();
    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), 'Hi');
    // The refusal is in the reply's body; its message becomes the second line of the alert.
    server.answerNext({ json: apiReply(null, { success: false, message: 'no' }) });
    fireEvent.press(screen.getByText('POST'));
    await settle();
    expect(lastAlert().slice(0, 2)).toEqual(['Oops..', 'Post Create Failed\nno']);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Hi')).toBeTruthy();
  });

  it('refuses to publish before the current place is known', async () => {
    // The lookup fails, so the position is known but has no address, and the form has no current
    // place to publish at.
    server.answerNext({ json: apiReply(null, { success: false, message: 'not found' }) });
    CurrentLocationStore.onUpdateCurrentPositionCompleted(HOME, 'high');
    const nav = {} as Navigator;
    renderWithProviders(
      <CreatePostScreen
        navigator={nav}
        nav={nav}
        goBack={jest.fn()}
        feed={{ id: 'neighbourhood' }}
      />,
    );
    await settle();
    expect(screen.getByText('Tap here to get your current location.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), 'Hi');
    fireEvent.press(screen.getByText('POST'));
    expect(lastAlert().slice(0, 2)).toEqual(['Post Create Failed', 'Select a location']);
    // The refusal happens on the phone: the address lookup is still the only request.
    expect(server.calls.map((c) => c.path)).toEqual(['address-from-coords']);
  });

  it('offers the picture location only when it was taken away from the chosen place', async () => {
    await openAtHome();
    // 0.0001 degrees of latitude is about 11 metres, near enough to count as the chosen place.
    await pickPicture({ GPSLatitude: HOME.lat + 0.0001, GPSLongitude: HOME.long, Orientation: 6 });
    expect(screen.getByTestId('post-picture').props.source).toEqual({ uri: 'file:///preview.jpg' });
    // Still the picture menu, so no question about the location followed it.
    expect(lastAlert()[0]).toBe('Upload Image');

    // The picture has to go first, because Add Photo is shown only while the draft has none.
    fireEvent.press(screen.getByLabelText('Cancel Add Photo'));
    await pickPicture({ GPSLatitude: 7.29, GPSLongitude: 80.63 });
    expect(lastAlert().slice(0, 2)).toEqual([
      'Use image location',
      'Do you want to set your post’s location to where this image was taken at?',
    ]);
    // Queued before OK is pressed, since accepting the picture's location looks up its address.
    server.answerNext(address('Kandy', 7.29, 80.63));
    await pressAlert('OK');
    expect(screen.getByText('New Location')).toBeTruthy();
    expect(screen.getByText('Kandy')).toBeTruthy();

    // A picture and a place are not enough: without text the post is refused.
    fireEvent.press(screen.getByText('POST'));
    expect(lastAlert()[1]).toBe('Please enter a text for the post to publish');
  });

  it('makes the current place the chosen one again when a better fix has an address', async () => {
    const saved = placeFixture({ name: 'Work', address: 'Union Place' });
    LocationsStore.setData([saved]);
    // The better fix has the same coordinates, so only the address tells the two lookups apart.
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValue({ coords: HOME, timestamp: 0 } as unknown as Location.LocationObject);
    // Answered by its path, which leaves the queued replies to the address lookups.
    server.answerPath('user/location/list', { json: apiReply([saved]) });
    server.answerNext(address('Rough address'));
    // Holds back the second address, giving the test time to choose Work before it arrives.
    const precise = server.pauseNext();
    const nav = {} as Navigator;
    renderWithProviders(
      <CreatePostScreen
        navigator={nav}
        nav={nav}
        goBack={jest.fn()}
        feed={{ id: 'neighbourhood' }}
      />,
    );
    await settle();
    expect(screen.getByText('Rough address')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Current Location, Rough address'));
    await settle();
    fireEvent.press(screen.getByLabelText('Work, Union Place'));
    await settle();
    expect(screen.getByText('Posting near Work')).toBeTruthy();

    // Waits for the held request to be made before answering it. The late address then replaces
    // Work as the chosen place.
    await precise.call;
    act(() => precise.answer(address('Precise address')));
    await settle();
    expect(screen.getByText('Posting near Current Location')).toBeTruthy();
    expect(screen.getByText('Precise address')).toBeTruthy();
  });

  it('has no Add Hashtag button when nothing is trending', async () => {
    await openAtHome();
    expect(screen.queryByText('Add Hashtag')).toBeNull();
  });

  it('adds the chosen trending hashtag to the text', async () => {
    PostsStore.setHashtags([{ title: 'dengue' }, { title: 'clean' }]);
    await openAtHome();
    fireEvent.press(screen.getByText('Add Hashtag'));
    await settle();
    fireEvent.press(screen.getByLabelText('#clean'));
    await settle();
    expect(screen.getByText('#clean')).toBeTruthy();
    // Typed after the hashtag was chosen and without it: the two are kept apart and joined only
    // when sent, as "Hi" and " #clean".
    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), 'Hi');
    server.answerNext({ json: apiReply(postFixture('p-new')) });
    fireEvent.press(screen.getByText('POST'));
    await settle();
    expect(server.calls.at(-1)?.body).toMatchObject({ post: 'Hi #clean' });
  });
});

describe('create post in another display language', () => {
  // The language is shared by all tests, and the others look for English labels.
  afterEach(() => Strings.setLanguage('eng'));

  // The expected words come from the language tables themselves, so a changed translation does not
  // break the test.
  it.each([
    ['sin', si],
    ['tam', ta],
  ])('says where the post goes in the %s column', async (id, table) => {
    Strings.setLanguage(id);
    await openAtHome();
    expect(screen.getByText(`${table.posting_near} ${table.current_location}`)).toBeTruthy();
    expect(screen.queryByText(/Posting near/)).toBeNull();
  });
});

describe('a post the server would refuse', () => {
  // A function, so the field is looked up after rendering and afresh at each use.
  const field = () => screen.getByLabelText('Share something with your neighbourhood');

  it('shows the server’s reason when it refuses the post', async () => {
    await openAtHome();
    fireEvent.changeText(field(), 'Hi');
    // The alert must show the reason given for the field, with a capital first letter, and not the
    // general "validation.error".
    server.answerNext({
      status: 422,
      json: apiReply(null, {
        success: false,
        message: 'validation.error',
        data: { validations: { post: ['post must be at most 5000 characters.'] } },
      }),
    });
    fireEvent.press(screen.getByText('POST'));
    await settle();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Oops..',
      'Post Create Failed\nPost must be at most 5000 characters.',
    ]);
    expect(screen.getByDisplayValue('Hi')).toBeTruthy();
  });

  it('counts the characters, hashtag included, once the limit nears', async () => {
    PostsStore.setHashtags([{ title: 'dengue' }]);
    await openAtHome();
    // 4400 characters are still too far from 5000 for the counter to show.
    fireEvent.changeText(field(), 'a'.repeat(4400));
    expect(screen.queryByTestId('character-count')).toBeNull();
    fireEvent.press(screen.getByText('Add Hashtag'));
    await settle();
    fireEvent.press(screen.getByLabelText('#dengue'));
    await settle();
    // 4990 letters, one emoji and the eight of " #dengue" make 4999. Counting by string length
    // would give 5000, as the emoji takes two units there.
    fireEvent.changeText(field(), `${'a'.repeat(4990)}😀`);
    // The server counts characters: the emoji is one, and " #dengue" eight.
    expect(screen.getByTestId('character-count')).toHaveTextContent('4999/5000');
  });

  // The rows differ only in their bytes: the address has no file extension and the asset names no
  // type, so the content alone can lead to the refusal.
  it.each([
    ['a GIF', 'R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs='],
    ['a HEIC picture', 'AAAAGGZ0eXBoZWljAAAAAG1pZjFoZWlj'],
  ])('refuses %s at the picker, which the server cannot take', async (_, base64) => {
    await openAtHome();
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked', width: 10, height: 10, base64, exif: {} }],
    });
    fireEvent.press(screen.getByText('Add Photo'));
    await settle();
    await pressAlert('Choose from Library');
    expect(lastAlert().slice(0, 2)).toEqual([
      'Oops..',
      'This picture cannot be used. Please choose a JPEG, PNG or WebP picture of at most 10 MB.',
    ]);
    expect(screen.queryByTestId('post-picture')).toBeNull();
  });

  it('takes a PNG picture, which the server reads by its bytes', async () => {
    await openAtHome();
    // This asset has no exif at all, and the picture must be taken all the same.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.png', width: 10, height: 10, base64: 'iVBORw0KGgoAAAANSUhEUg==' }],
    });
    fireEvent.press(screen.getByText('Add Photo'));
    await settle();
    await pressAlert('Choose from Library');
    expect(screen.getByTestId('post-picture')).toBeTruthy();
  });
});

describe('cancelling the form', () => {
  it('closes at once while nothing is written', async () => {
    const { goBack } = await openAtHome();
    // Spaces alone count as nothing written, so no question is asked.
    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), '  ');
    fireEvent.press(screen.getByText('CANCEL'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('asks before throwing a written text away', async () => {
    const { goBack } = await openAtHome();
    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), 'Hi');
    fireEvent.press(screen.getByText('CANCEL'));
    expect(lastAlert().slice(0, 2)).toEqual([
      'Discard Post',
      'Do you want to throw away what you have written?',
    ]);
    const keep = lastAlert()[2]?.find((b) => b.text === 'Keep Writing');
    expect(keep?.style).toBe('cancel');
    // The handler is optional, as a cancel button may do nothing but close the alert.
    act(() => keep?.onPress?.());
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Hi')).toBeTruthy();

    // Keeping the text must not use up the question: a second cancel asks again.
    fireEvent.press(screen.getByText('CANCEL'));
    await pressAlert('Discard');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('asks on the back button too, and only leaves a page over the form', async () => {
    const { goBack } = await openAtHome();
    fireEvent.changeText(screen.getByLabelText('Share something with your neighbourhood'), 'Hi');
    fireEvent.press(screen.getByLabelText('Current Location, 12 Galle Road'));
    await settle();
    expect(screen.getByText(Strings.new_location)).toBeTruthy();

    // The first press is taken by the page of places, which closes without any alert. Only the
    // second reaches the form and its question.
    act(() => expect(BackHandlerStack.press()).toBe(true));
    await settle();
    expect(screen.queryByText(Strings.new_location)).toBeNull();
    expect(alerts).not.toHaveBeenCalled();

    act(() => expect(BackHandlerStack.press()).toBe(true));
    expect(lastAlert()[0]).toBe('Discard Post');
    expect(goBack).not.toHaveBeenCalled();
    await pressAlert('Discard');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves at once on the back button while nothing is written', async () => {
    const { goBack } = await openAtHome();
    act(() => expect(BackHandlerStack.press()).toBe(true));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('the half-written post', () => {
  // The draft is stored under an owner; it is cleared afterwards so that other tests do not run
  // with one.
  beforeEach(() => Drafts.setOwner('me'));
  afterEach(() => Drafts.setOwner(undefined));

  it('is in the form again when it is opened later, until it is published', async () => {
    await openAtHome();
    fireEvent.changeText(
      screen.getByLabelText('Share something with your neighbourhood'),
      'Water cut on Lake Road',
    );
    // Closes the screen without CANCEL or POST, as when the user simply leaves, so the text can
    // return only from the stored draft.
    screen.unmount();

    await openAtHome();
    expect(screen.getByDisplayValue('Water cut on Lake Road')).toBeTruthy();
    server.answerNext({ json: apiReply(postFixture('p-new')) });
    fireEvent.press(screen.getByText('POST'));
    await settle();
    // goBack is a fake that closes nothing, so the published form has to be unmounted by hand
    // before it is opened again.
    screen.unmount();

    await openAtHome();
    expect(screen.queryByDisplayValue('Water cut on Lake Road')).toBeNull();
  });
});
