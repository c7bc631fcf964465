/*
 * Drives the sign-in screens through the real RootNavigator, from the start screen to the
 * signed-in tabs, with only the tabs, the network, the alerts and the clock replaced. Each test
 * queues a reply on the fetch double, presses a button and advances the fake timers. It then looks
 * at what was sent, shown, logged or stored. The session, language and analytics live outside the
 * rendered tree, so the hooks around each test have to reset them.
 */
import Entypo from '@expo/vector-icons/Entypo';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { RootNavigator } from '../../app/RootNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { LanguageStore } from '../../core/LanguageStore';
import { LocalDatabase } from '../../core/LocalDatabase';
import { Strings } from '../../core/Strings';
import { analyticsEvents, installFetchDouble, resetAnalytics } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { SessionActions } from '../SessionActions';
import { SessionStore } from '../SessionStore';
import { signInDataFixture, userFixture } from '../sessionFixtures';

/**
 * Jest moves jest.mock above the imports and lets its factory use outside names only when they
 * begin with "mock" in any case, hence this name.
 */
function MockMainTabs() {
  return <Text>signed-in tabs</Text>;
}
jest.mock('../../app/MainTabs', () => ({ MainTabs: MockMainTabs }));

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
/**
 * A refusal is a normal reply with success false, unlike a lost request, which the tests queue as
 * an error.
 */
const refused = (message: string, data: unknown = {}) => ({
  json: { success: false, data, message },
});

let fetchDouble: FetchDouble;
let view: ReturnType<typeof renderWithProviders>;
let alerts: jest.SpyInstance;

// Replies, action dispatch and the bar's transitions all run on timers.
async function advance(ms = 0) {
  // The async variant also lets pending promises settle between timers, which a plain advance
  // would not. With 0 ms it runs just what is already due.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives the body of the first request to that path, or undefined when none was sent; some tests
 * rely on the undefined to show that nothing went out yet.
 */
const bodyOf = (path: string) => fetchDouble.calls.find((call) => call.path === path)?.body;

async function openEmailStep(address: string) {
  fireEvent.press(screen.getByRole('button', { name: Strings.login_with_email }));
  // The field exists only once the modal has been opened, so the wait has to come before the
  // typing.
  await advance(400);
  fireEvent.changeText(screen.getByPlaceholderText(Strings.email_address), address);
}

async function submitEmail() {
  // The bar shows its texts in capitals, so the button is looked up by the upper-case form.
  fireEvent.press(screen.getByRole('button', { name: Strings.login.toUpperCase() }));
  await advance(400);
}

beforeEach(() => {
  // The fake clock and the fetch double must be in place before the first render, so that no timer
  // or request of the app reaches the real ones.
  jest.useFakeTimers();
  resetAnalytics();
  fetchDouble = installFetchDouble();
  // These two get their answers by path in advance, so a test or the cleanup that reaches them
  // need not queue one.
  fetchDouble.answerPath('logout', ok({}));
  fetchDouble.answerPath('user/change-apn-token', ok({}));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  view = renderWithProviders(<RootNavigator />);
});

afterEach(async () => {
  // Unmounted first, so that the logout does not redraw the screens. The logout then needs the
  // fetch double and the fake clock, which is why both are taken away only after it.
  cleanup();
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  // One test switches to Sinhala, and the others look for English texts.
  LanguageStore.clearLanguage();
  fetchDouble.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('start screen', () => {
  // Each row holds the label, icon, fill and border in the order in which the test below reads
  // them from the button.
  const facebook = ['LOGIN WITH FACEBOOK', 'facebook', '#3b5998', '#274481'];
  const twitter = ['LOGIN WITH TWITTER', 'twitter', '#56ACED', '#09a3d2'];
  const google = ['LOGIN WITH GOOGLE', 'google-', '#c0392b', '#b2250f'];
  const email = ['LOGIN WITH EMAIL', 'mail', '#5c7290', '#6C7A89'];

  it.each([
    ['ios', [facebook, twitter, google, email]],
    ['android', [facebook, google, email]],
    ['web', [facebook, google, email]],
  ] as const)('offers on %s the services in order, each with its icon and colours', (os, rows) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The new key mounts a fresh navigator, so the start screen is built anew under the changed
    // platform.
    view.rerender(<RootNavigator key={os} />);

    // The start screen has other buttons too, such as the language choice; only the services'
    // labels begin this way. String() keeps a button without a label from throwing.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => String(button.props.accessibilityLabel).startsWith('LOGIN WITH'));
    const shown = buttons.map((button) => {
      // The style is a list in which later entries win, so it is flattened to get the colours that
      // are really drawn.
      const { backgroundColor, borderColor } = StyleSheet.flatten(
        button.props.style as StyleProp<ViewStyle>,
      );
      const label = button.props.accessibilityLabel as string;
      const icon = button.findByType(Entypo).props.name as string;
      return [label, icon, backgroundColor, borderColor];
    });
    expect(shown).toEqual(rows);
  });
});

describe('terms disclaimer', () => {
  it.each([
    ['terms of use', 'https://lumo.example/terms-and-conditions'],
    ['privacy policy', 'https://lumo.example/privacy-policy'],
  ])('opens the page of %s in the browser', (link, address) => {
    // The value ends in a slash on purpose: the expected address has just one slash between site
    // and page.
    process.env.EXPO_PUBLIC_SITE_URL = 'https://lumo.example/';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(open).toHaveBeenCalledWith(address);
    expect(screen.getByText('By clicking login you are agreeing to our')).toBeTruthy();
    open.mockRestore();
    // The variable belongs to the whole process and would otherwise stay set for later tests.
    delete process.env.EXPO_PUBLIC_SITE_URL;
  });
});

describe('e-mail sign-in', () => {
  it('signs an existing address in with its code', async () => {
    await openEmailStep('nimal@example.com');
    // A success without a session in it is what leads to the code step.
    fetchDouble.answerNext(ok({}));
    await submitEmail();

    expect(bodyOf('auth/login/email')).toMatchObject({
      email: 'nimal@example.com',
      language: 'eng',
      app_version: '2.1',
    });
    expect(
      screen.getByText(
        "We have emailed you a 4 digit code to 'nimal@example.com'. Please enter it below to login.",
      ),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Code'), '4821');
    fetchDouble.answerNext(ok(signInDataFixture()));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(400);

    const codeBody = bodyOf('auth/login/email-code') as Record<string, unknown>;
    expect(codeBody).toMatchObject({ email: 'nimal@example.com', code: '4821' });
    // The language goes out with the address only, not with the code.
    expect(codeBody).not.toHaveProperty('language');
    expect(screen.getByText('signed-in tabs')).toBeTruthy();
    expect(SessionStore.data.token).toBe('tok-1');
    // For an existing account the success event is not logged; the new-account tests expect it.
    expect(analyticsEvents().map((event) => event.name)).not.toContain('login_using_email_succ');
  });

  it('shows the server’s message for a wrong code and stays on the code step', async () => {
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    fireEvent.changeText(screen.getByPlaceholderText('Code'), '0000');
    fetchDouble.answerNext(refused('The code is not valid'));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(400);

    // A server message is shown without a button list, and the matcher compares the full argument
    // list, so a third argument would fail here.
    expect(alerts).toHaveBeenLastCalledWith('Oops..', 'The code is not valid');
    expect(screen.getByPlaceholderText('Code')).toBeTruthy();
    expect(SessionStore.data.logged).toBe(false);
  });

  it('lists the validation texts of a refused empty address', async () => {
    await openEmailStep('');
    // The empty address is really sent and the refusal comes from the server. Its texts are shown
    // one to a line, each with a dash and a capital.
    fetchDouble.answerNext(
      refused('validation.error', {
        validations: { email: ['email is required', 'email must be an address'] },
      }),
    );
    await submitEmail();

    expect(bodyOf('auth/login/email')).toMatchObject({ email: '' });
    expect(alerts).toHaveBeenLastCalledWith(
      'Oops..',
      '- Email is required\n- Email must be an address',
    );
  });

  it('reports a failed request and keeps the typed address for another try', async () => {
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext({ error: new Error('Network request failed') });
    await submitEmail();

    expect(analyticsEvents()).toContainEqual({
      name: 'login_using_email_err',
      params: { error: 'Network request failed' },
    });
    // Only the start of the message is compared, which leaves room for details after it.
    const [title, message] = alerts.mock.lastCall as [string, string];
    expect(title).toBe('Oops..');
    expect(message.startsWith('Error occurred while authenticating using Email')).toBe(true);

    // Nothing is typed again before this second try; the screen still holds the address in its
    // ref.
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    expect(fetchDouble.calls.filter((call) => call.path === 'auth/login/email')).toHaveLength(2);
    expect(bodyOf('auth/login/email')).toMatchObject({ email: 'nimal@example.com' });
  });
});

describe('a new code', () => {
  it('is sent to the same address from the code step, which stays open for it', async () => {
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    fetchDouble.answerNext(ok({}));
    fireEvent.press(screen.getByRole('button', { name: Strings.send_new_code }));
    // A short wait is enough, as no page changes: only the reply has to arrive.
    await advance(10);

    const asked = fetchDouble.calls.filter((call) => call.path === 'auth/login/email');
    expect(asked.map((call) => (call.body as { email: string }).email)).toEqual([
      'nimal@example.com',
      'nimal@example.com',
    ]);
    // This notice goes through showAlert with an OK text, so a button list is expected, unlike for
    // the server's refusal further down.
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.code,
      "We have emailed a new code to 'nimal@example.com'.",
      [expect.objectContaining({ text: Strings.ok })],
    );
    expect(screen.getByPlaceholderText('Code')).toBeTruthy();

    fetchDouble.answerNext(refused('Too many requests, try again in a minute'));
    fireEvent.press(screen.getByRole('button', { name: Strings.send_new_code }));
    await advance(10);
    expect(alerts).toHaveBeenLastCalledWith('Oops..', 'Too many requests, try again in a minute');
  });
});

describe('code step failures', () => {
  it('reports a code request without a reply and keeps the code for another try', async () => {
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    fireEvent.changeText(screen.getByPlaceholderText('Code'), '4821');
    fetchDouble.answerNext({ error: new Error('Network request failed') });
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(400);

    expect(analyticsEvents()).toContainEqual({
      name: 'login_using_code_err',
      params: { error: 'Network request failed' },
    });
    const [title, message] = alerts.mock.lastCall as [string, string];
    expect(title).toBe('Oops..');
    expect(message.startsWith('Error occurred while authenticating using Email')).toBe(true);
    // Each step logs its failures under its own event name, so a lost code request must not count
    // as a lost address request.
    expect(analyticsEvents().map((event) => event.name)).not.toContain('login_using_email_err');

    fetchDouble.answerNext(ok(signInDataFixture()));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(400);
    // The code was typed once, before the failure, and the retry succeeds without touching the
    // field.
    expect(bodyOf('auth/login/email-code')).toMatchObject({ code: '4821' });
    expect(screen.getByText('signed-in tabs')).toBeTruthy();
  });
});

describe('new accounts', () => {
  // Differs from the plain fixture in its token and its empty user name. After the code step this
  // reply leads to the name step, where the plain one leads to the tabs.
  const newAccount = () =>
    signInDataFixture({ session: { token: 'tok-new', user: userFixture({ name: '' }) } });

  it('asks for a name after the code step, signs in at once and sends the name 2 s later', async () => {
    await openEmailStep('new@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    fireEvent.changeText(screen.getByPlaceholderText('Code'), '1234');
    fetchDouble.answerNext(ok(newAccount()));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(400);

    // The account exists on the server by now, but its session is held by the name step and starts
    // only when a name is accepted.
    expect(SessionStore.data.logged).toBe(false);
    expect(screen.getByText(Strings.your_account_create_succ)).toBeTruthy();
    // The success event is already logged when the name step appears, and its e-mail is the one in
    // the reply's user, not the one typed above.
    expect(analyticsEvents()).toContainEqual({
      name: 'login_using_email_succ',
      params: { USER_ID: 'user-1', USER_NAME: '', USER_EMAIL: 'nimal@example.com' },
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Pressed with the field still empty: the alert appears and the step stays open for the typing
    // that follows.
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(alerts).toHaveBeenLastCalledWith(
      'Oops..',
      'Please enter your name in order to continue.',
      [{ text: 'OK' }],
    );

    fireEvent.changeText(screen.getByPlaceholderText('Name'), '  Kamala Silva ');
    fetchDouble.answerPath('user/change-name', ok(userFixture({ name: 'Kamala Silva' })));
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    await advance(10);
    expect(screen.getByText('signed-in tabs')).toBeTruthy();
    expect(bodyOf('user/change-name')).toBeUndefined();

    // The delay of 2000 ms runs from the press: 10 + 1980 = 1990 is still too early, and 20 more
    // passes it.
    await advance(1980);
    expect(bodyOf('user/change-name')).toBeUndefined();
    await advance(20);
    // Sent as typed, spaces and all: only the empty text is refused.
    expect(bodyOf('user/change-name')).toEqual({ name: '  Kamala Silva ' });
  });

  async function reachNameStep() {
    await openEmailStep('new@example.com');
    // The session comes with the reply to the address, so this way to the name step skips the
    // code.
    fetchDouble.answerNext(ok(newAccount()));
    await submitEmail();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Kamala Silva');
  }

  it('says so when the browser blocks site storage, and lets Continue be tried again', async () => {
    await reachNameStep();
    // Only the next database request comes back empty. The login then reports failure and the
    // screen does not mark the name as submitted, which is what allows the second press.
    const storage = jest.spyOn(LocalDatabase, 'getDatabase').mockReturnValueOnce(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    await advance(10);
    expect(alerts).toHaveBeenLastCalledWith('Oops..', Strings.storage_blocked_err);
    expect(SessionStore.data.logged).toBe(false);
    expect(screen.getByPlaceholderText('Name')).toBeTruthy();

    storage.mockRestore();
    fetchDouble.answerPath('user/change-name', ok(userFixture({ name: 'Kamala Silva' })));
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    // Covers the 2000 ms before the name is sent and a little more for its reply.
    await advance(2010);
    expect(screen.getByText('signed-in tabs')).toBeTruthy();
    expect(bodyOf('user/change-name')).toEqual({ name: 'Kamala Silva' });
  });

  it('says so on the code step too, instead of doing nothing', async () => {
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    fireEvent.changeText(screen.getByPlaceholderText('Code'), '4821');
    fetchDouble.answerNext(ok(signInDataFixture()));
    // Set up directly before the press, since the first database request uses up the single empty
    // answer.
    jest.spyOn(LocalDatabase, 'getDatabase').mockReturnValueOnce(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(400);
    expect(alerts).toHaveBeenLastCalledWith('Oops..', Strings.storage_blocked_err);
    expect(screen.getByPlaceholderText('Code')).toBeTruthy();
    expect(SessionStore.data.logged).toBe(false);
  });

  it.each([
    [
      'a refusal in the server’s words',
      refused('validation.error', { validations: { name: ['the name may not be blank.'] } }),
      'The name may not be blank.',
    ],
    [
      'a lost request as a failed name change',
      { error: new Error('Network request failed') },
      Strings.name_update_err,
    ],
  ])('reports %s once signed in', async (_case, answer, text) => {
    await reachNameStep();
    fetchDouble.answerPath('user/change-name', answer);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    // The name goes out after the tabs have replaced the sign-in screens, so a failure can only be
    // told in an alert over them. A single validation text is shown capitalised but without a
    // dash.
    await advance(2010);
    expect(screen.getByText('signed-in tabs')).toBeTruthy();
    const [title, message] = alerts.mock.lastCall as [string, string];
    expect([title, message.startsWith(text)]).toEqual(['Oops..', true]);
  });

  it('goes straight to the name step when the e-mail reply already carries a session', async () => {
    await openEmailStep('new@example.com');
    fetchDouble.answerNext(ok(newAccount()));
    await submitEmail();

    // No code was typed on the way here, yet the success event is logged just as after the code
    // step.
    expect(screen.getByPlaceholderText('Name')).toBeTruthy();
    expect(analyticsEvents()).toContainEqual({
      name: 'login_using_email_succ',
      params: { USER_ID: 'user-1', USER_NAME: '', USER_EMAIL: 'nimal@example.com' },
    });
  });
});

describe('step fields', () => {
  const reachEmail = () => openEmailStep('');
  const reachCode = async () => {
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
  };
  const reachName = async () => {
    await openEmailStep('new@example.com');
    fetchDouble.answerNext(
      ok(signInDataFixture({ session: { token: 't', user: userFixture({ name: '' }) } })),
    );
    await submitEmail();
  };

  // Each field takes the focus at once and keeps it (and the keyboard) after the return key.
  it.each([
    [
      'address',
      reachEmail,
      'Email address',
      { returnKeyLabel: 'Login', keyboardType: 'email-address', autoCapitalize: 'none' },
    ],
    ['code', reachCode, 'Code', { returnKeyLabel: 'Login', keyboardType: 'numeric' }],
    ['name', reachName, 'Name', { returnKeyLabel: 'Continue', autoCapitalize: 'words' }],
  ])('sets up the %s field', async (_step, reach, placeholder, settings) => {
    await reach();
    // The entry screens pass neither autoFocus nor blurOnSubmit themselves, and FormInput alone
    // would blur, so these values also depend on SignInStep.
    expect(screen.getByPlaceholderText(placeholder).props).toMatchObject({
      ...settings,
      autoFocus: true,
      autoCorrect: false,
      returnKeyType: 'go',
      submitBehavior: 'submit',
      // The web's field reads only this one and would otherwise blur on the return key.
      blurOnSubmit: false,
    });
  });
});

describe('hardware back button', () => {
  it('closes the e-mail modal from the address step, but is not handled on the code step', async () => {
    await openEmailStep('nimal@example.com');
    let handled = false;
    // The press changes navigation state and so has to run inside act; its result is carried out
    // through the outer variable.
    act(() => {
      handled = BackHandlerStack.press();
    });
    await advance(400);
    expect(handled).toBe(true);
    expect(screen.queryByPlaceholderText(Strings.email_address)).toBeNull();

    // Opened again, because the first press closed the modal; the new address screen registers its
    // own back handler.
    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    act(() => {
      handled = BackHandlerStack.press();
    });
    // Two routes are in the stack now, so the address screen declines the press. The variable was
    // true from the first press, so this false comes from the second.
    expect(handled).toBe(false);
    expect(screen.getByPlaceholderText('Code')).toBeTruthy();
  });
});

describe('language choice', () => {
  async function openLanguages() {
    fireEvent.press(screen.getByRole('button', { name: 'Select Language' }));
    await advance(400);
  }

  it('switches the start screen to Sinhala at once and sends it with the next sign-in', async () => {
    await openLanguages();
    fireEvent.press(screen.getByRole('radio', { name: 'සිංහල' }));
    await advance(400);

    expect(LanguageStore.getData()?.id).toBe('sin');
    // Strings itself changes with the stored language, so the same key now gives another text, and
    // the lookups below must use the key instead of the English words.
    expect(Strings.login_with_email).not.toBe('LOGIN WITH EMAIL');
    expect(screen.getByRole('button', { name: Strings.login_with_email })).toBeTruthy();
    expect(screen.getByText(Strings.select_language)).toBeTruthy();
    expect(screen.queryByText('Select Language')).toBeNull();

    await openEmailStep('nimal@example.com');
    fetchDouble.answerNext(ok({}));
    await submitEmail();
    // This is the first address request of the test, so its language can only come from the choice
    // just made.
    expect(bodyOf('auth/login/email')).toMatchObject({ language: 'sin' });
  });

  it('only closes the list when the checked language is pressed', async () => {
    const stored = jest.fn();
    // Subscribed before the list opens, so a write at any point up to the press would be noticed.
    const stop = LanguageStore.listen(stored);
    await openLanguages();
    // Asking for the checked state proves that English is the language in use; otherwise the press
    // would be a real change.
    const english = screen.getByRole('radio', { name: 'English', checked: true });
    fireEvent.press(english);
    await advance(400);

    expect(stored).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Language' })).toBeTruthy();
    // The store outlives the test, so the listener is taken off again.
    stop();
  });
});
