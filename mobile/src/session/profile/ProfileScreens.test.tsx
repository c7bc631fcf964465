/*
 * Runs the name page and the picture crop page inside a real navigator, with network answers,
 * alerts and the image manipulator replaced by doubles. Each test starts signed in, acts through
 * the visible field, buttons or gestures, and then checks requests, stores, callbacks and
 * analytics. Time is faked, so advance must follow an action before its asynchronous results can
 * be checked. The sign-in and sign-out around each test use the same fetch double as the tests
 * themselves.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { Alert, TextInput } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LoaderStore } from '../../app/LoaderStore';
import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { analyticsEvents, installFetchDouble, resetAnalytics } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { SessionActions } from '../SessionActions';
import { SessionStore } from '../SessionStore';
import { userFixture } from '../sessionFixtures';
import { UserActions } from '../UserActions';
import { UserStore } from '../UserStore';
import type { CropSettings } from './CropSettings';
import { NameInput } from './NameInput';
import { ProfilePictureStack } from './ProfilePictureStack';
import { UpdateNameStack } from './UpdateNameStack';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(),
}));
const manipulate = manipulateAsync as jest.Mock;

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

let fetchDouble: FetchDouble;
let alerts: jest.SpyInstance;
const goBack = jest.fn();
const backPress = jest.fn();

/**
 * Moves the fake clock and lets pending promises settle, inside act so that the resulting state
 * updates are rendered before the next check.
 */
async function advance(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const nameCalls = () => fetchDouble.calls.filter((call) => call.path === 'user/change-name');

/**
 * The outer navigator hides its own bar, as the page under test brings one with it.
 */
async function renderNamePage() {
  renderWithProviders(
    <SceneNavigator
      initialRoute={{
        component: UpdateNameStack,
        passProps: {
          userName: 'Nimal Perera',
          goBack,
          backPress,
          // The real action is passed in, so a save travels through the request to the stores and
          // back to the page.
          updateUserName: (name: string) => UserActions.updateName(name),
        },
        navigationBarHidden: true,
      }}
    />,
  );
  await advance();
}

/**
 * The bar shows its labels in capitals, so the lookup has to use the upper-case text.
 */
function typeAndSave(name: string) {
  fireEvent.changeText(screen.getByPlaceholderText(Strings.name), name);
  fireEvent.press(screen.getByText(Strings.save.toUpperCase()));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The double and its standing answers must be in place before the login below, which may already
  // send requests.
  fetchDouble = installFetchDouble();
  fetchDouble.answerPath('user/change-apn-token', ok({}));
  fetchDouble.answerPath('logout', ok({}));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  goBack.mockClear();
  backPress.mockClear();
  SessionActions.login({ token: 'tok-1', user: userFixture() });
  await advance();
  // Drops events logged while signing in, so that a test can compare the complete list of events.
  resetAnalytics();
});

afterEach(async () => {
  // Unmounting comes first, so the logout does not update a screen still on display. The logout
  // then needs both the fetch double and the fake clock, which is why these are restored after it.
  cleanup();
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  fetchDouble.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('name change', () => {
  it('shows the current name in a field that keeps the focus after the return key', async () => {
    await renderNamePage();
    // Reads the props given to the inner text field; the focus itself is not exercised here.
    const field = screen.UNSAFE_getByType(NameInput).findByType(TextInput);
    expect(field.props).toMatchObject({
      placeholder: Strings.name,
      value: 'Nimal Perera',
      autoFocus: true,
      autoCorrect: false,
      autoCapitalize: 'words',
      returnKeyLabel: 'Update',
      submitBehavior: 'submit',
      // The web's field reads only this one and would otherwise blur on the return key.
      blurOnSubmit: false,
    });
  });

  it('closes on the unchanged name without a request or the busy overlay', async () => {
    await renderNamePage();
    const loaderSeen: boolean[] = [];
    // Listening starts before the press, so even an overlay shown and hidden within the wait would
    // be recorded.
    const stop = LoaderStore.listen((loading) => loaderSeen.push(loading));
    typeAndSave('Nimal Perera');
    await advance();
    stop();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(nameCalls()).toHaveLength(0);
    expect(loaderSeen).toEqual([]);
  });

  it('refuses only the empty name: spaces are sent', async () => {
    await renderNamePage();
    typeAndSave('');
    expect(alerts).toHaveBeenLastCalledWith(Strings.oops, Strings.enter_your_name_to_continue, [
      expect.objectContaining({ text: Strings.ok }),
    ]);
    await advance();
    expect(nameCalls()).toHaveLength(0);

    // The answer is queued after the empty name was refused, so the request with the spaces is the
    // one to take it.
    fetchDouble.answerNext(ok(userFixture({ name: '   ' })));
    typeAndSave('   ');
    await advance();
    expect(nameCalls().map((call) => call.body)).toEqual([{ name: '   ' }]);
  });

  it('stores a taken name, closes and logs it, behind the busy overlay', async () => {
    await renderNamePage();
    // Holds the next request open, which gives the test a moment to see the overlay while the save
    // is under way.
    const paused = fetchDouble.pauseNext();
    typeAndSave('Kamala Silva');
    await advance();
    expect((await paused.call).body).toEqual({ name: 'Kamala Silva' });
    expect(LoaderStore.loading).toBe(true);

    paused.answer(ok(userFixture({ name: 'Kamala Silva' })));
    await advance();
    expect(LoaderStore.loading).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(UserStore.getUser()?.name).toBe('Kamala Silva');
    // Comparing the whole list also proves that the success was logged once and that no failure
    // was logged.
    expect(analyticsEvents().map((event) => event.name)).toEqual(['change_user_name_succ']);
  });

  it('keeps the page and the typed name after a failure', async () => {
    await renderNamePage();
    fetchDouble.answerNext({ error: new Error('offline') });
    typeAndSave('Kamala Silva');
    await advance();
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.oops,
      expect.stringContaining(Strings.name_update_err),
    );
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Kamala Silva')).toBeTruthy();
    // The store keeps the name from the fixture, while the field above keeps the typed one, so the
    // user can save again.
    expect(UserStore.getUser()?.name).toBe('Nimal Perera');
  });

  it('leaves through the opener back handler', async () => {
    await renderNamePage();
    fireEvent.press(screen.getByLabelText('Back'));
    // Back has its own callback, separate from the goBack that a finished save calls.
    expect(backPress).toHaveBeenCalledTimes(1);
  });
});

describe('picture crop', () => {
  const settings: CropSettings = {
    source: { uri: 'file:///resized.jpg', width: 1000, height: 500 },
    cropWidth: 250,
    cropHeight: 250,
    zoom: 50,
    maxZoom: 80,
    minZoom: 20,
    panToMove: true,
    pinchToZoom: true,
  };
  const received = jest.fn();

  function renderCropPage() {
    renderWithProviders(
      <SceneNavigator
        initialRoute={{
          component: ProfilePictureStack,
          passProps: { imageCropProps: settings, goBack, updateProfileImage: received },
          navigationBarHidden: true,
        }}
      />,
    );
  }

  beforeEach(() => {
    received.mockClear();
    // A reset also removes answers queued for one call, which clearing would leave for the next
    // test.
    manipulate.mockReset();
  });

  it('hands on the part under the crop area as a JPEG data address', async () => {
    manipulate.mockResolvedValue({ uri: 'file:///c.jpg', width: 500, height: 500, base64: 'QUJD' });
    renderCropPage();
    fireEvent.press(screen.getByText(Strings.crop.toUpperCase()));
    await advance();
    // Zoom 50 draws the picture at half size, so the 250 unit area covers 250 / 0.5 = 500 pixels.
    // Centred on a width of 1000, that region starts at (1000 - 500) / 2 = 250, and it takes the
    // full height from 0.
    expect(manipulate).toHaveBeenCalledWith(
      'file:///resized.jpg',
      [{ crop: { originX: 250, originY: 0, width: 500, height: 500 } }],
      expect.objectContaining({ base64: true, format: 'jpeg' }),
    );
    expect(received).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD');
    // A successful crop does not close the page by itself; within this stack goBack belongs to the
    // Cancel button.
    expect(goBack).not.toHaveBeenCalled();
  });

  it('hands on one picture for two quick taps on Crop, and lets a failed crop be tried again', async () => {
    manipulate
      .mockRejectedValueOnce(new Error('bad picture'))
      .mockResolvedValue({ uri: 'file:///c.jpg', width: 500, height: 500, base64: 'QUJD' });
    renderCropPage();
    const crop = () => fireEvent.press(screen.getByText(Strings.crop.toUpperCase()));
    crop();
    crop();
    await advance();
    // The first tap sets the capturing guard and the second returns early, so one failure reaches
    // the callback as one empty string. The failure also releases the guard, which lets the next
    // tap start a new crop.
    expect(received.mock.calls).toEqual([['']]);

    crop();
    crop();
    await advance();
    // This tap comes after the success, when the guard stays set, so it starts nothing. That
    // leaves two manipulator calls for five taps: the failed one and the successful one.
    crop();
    await advance();
    expect(received.mock.calls).toEqual([[''], ['data:image/jpeg;base64,QUJD']]);
    expect(manipulate).toHaveBeenCalledTimes(2);
  });

  it('stops a pinch where the picture still fills the crop area', async () => {
    manipulate.mockResolvedValue({ uri: 'file:///c.jpg', width: 500, height: 500, base64: 'QUJD' });
    renderCropPage();
    // The scale counts from the start of the pinch: 50 * 0.7 = 35, then 50 * 0.4 = 20. A zoom of
    // 20 would equal minZoom, yet the area would then cover 1250 pixels of a picture 500 high. The
    // region expected below is that of zoom 50, so the effective lower limit is tighter than
    // minZoom.
    act(() =>
      fireGestureHandler(getByGestureTestId('crop-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 0.7 },
        { scale: 0.4 },
        { state: State.END, scale: 0.4 },
      ]),
    );
    fireEvent.press(screen.getByText(Strings.crop.toUpperCase()));
    await advance();
    expect(manipulate).toHaveBeenCalledWith(
      'file:///resized.jpg',
      [{ crop: { originX: 250, originY: 0, width: 500, height: 500 } }],
      expect.anything(),
    );
  });

  it('hands on nothing when the crop fails, and Cancel sends nothing', async () => {
    manipulate.mockRejectedValue(new Error('bad picture'));
    renderCropPage();
    fireEvent.press(screen.getByText(Strings.crop.toUpperCase()));
    await advance();
    // The rejection does not reach the caller as an error: the page logs it and passes on the
    // empty string.
    expect(received).toHaveBeenCalledWith('');

    fireEvent.press(screen.getByText(Strings.nav_back.toUpperCase()));
    expect(goBack).toHaveBeenCalledTimes(1);
    // Checks the recorded requests as well, since the callback here is a mock and neither the
    // failed crop nor Cancel should send a picture.
    expect(fetchDouble.calls.some((call) => call.path === 'user/change-image')).toBe(false);
  });
});
