/*
 * Renders the root navigator with its providers, changes the session, language and loader through
 * their actions and stores, and checks what the screen then shows. Those stores outlive a single
 * test, so the hooks reset what a test may leave behind. Session and loader tests settle after
 * each action before they look at the screen, while the language tests check straight after
 * rendering.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LanguageStore } from '../core/LanguageStore';
import { LocalDatabase } from '../core/LocalDatabase';
import { Strings } from '../core/Strings';
import { flushActions, installFetchDouble } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { SessionActions } from '../session/SessionActions';
import { SessionStore } from '../session/SessionStore';
import { UserActions } from '../session/UserActions';
import { userFixture } from '../session/sessionFixtures';
import { LoaderActions } from './LoaderActions';
import { NavigatorRegistry } from './NavigatorRegistry';
import { RootNavigator } from './RootNavigator';
import { renderWithProviders } from './testing/renderWithProviders';

// The tab screens are someone else's; a stand-in shows what AppRoot hands them and how often it mounts them.
const mockTabMounts: boolean[] = [];
function MockMainTabs({ loggedInOnLoad }: { loggedInOnLoad: boolean }) {
  // Records a mount or a changed flag, not a plain re-render, so one entry means the same tabs
  // stayed mounted with the same value.
  useEffect(() => {
    mockTabMounts.push(loggedInOnLoad);
  }, [loggedInOnLoad]);
  return <Text>signed-in tabs</Text>;
}
// Jest lifts this call above the imports. The factory can still reach the component because
// function declarations are hoisted and its name starts with "mock", which Jest requires of outer
// variables used here.
jest.mock('./MainTabs', () => ({ MainTabs: MockMainTabs }));

let fetchDouble: FetchDouble;

/**
 * Flushing inside `act` lets React apply the resulting updates before the next expectation.
 */
async function settle() {
  await act(async () => {
    await flushActions();
  });
}

/**
 * Called before rendering, this makes the app start signed in; called afterwards, it is a sign-in
 * during the run.
 */
async function signIn(name = 'Nimal Perera') {
  SessionActions.login({ token: 'tok-1', user: userFixture({ name }) });
  await settle();
}

async function signOut() {
  SessionActions.logout();
  await settle();
}

beforeEach(() => {
  mockTabMounts.length = 0;
  fetchDouble = installFetchDouble();
  fetchDouble.answerPath('logout', { json: { success: true, data: {}, message: '' } });
  fetchDouble.answerPath('user/change-apn-token', {
    json: { success: true, data: {}, message: '' },
  });
});

// The tree is unmounted before the leftover session ends, and the fetch double goes last so that a
// logout request still meets its prepared answer.
afterEach(async () => {
  cleanup();
  if (SessionStore.data.logged) await signOut();
  fetchDouble.restore();
});

describe('session gate', () => {
  it('swaps the sign-in screens and the tabs as the session starts and ends', async () => {
    renderWithProviders(<RootNavigator />);
    expect(screen.getByRole('button', { name: 'LOGIN WITH EMAIL' })).toBeTruthy();
    expect(screen.queryByText('signed-in tabs')).toBeNull();

    await signIn();
    expect(screen.getByText('signed-in tabs')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LOGIN WITH EMAIL' })).toBeNull();
    // One mount, with false because the app was rendered before anyone signed in.
    expect(mockTabMounts).toEqual([false]);

    // A new user record alone must leave the mounted tabs in place.
    UserActions.setUser(userFixture({ name: 'Nimal P.' }));
    await settle();
    expect(mockTabMounts).toEqual([false]);

    await signOut();
    expect(screen.queryByText('signed-in tabs')).toBeNull();
    expect(screen.getByRole('button', { name: 'LOGIN WITH EMAIL' })).toBeTruthy();
  });

  it('tells the tabs the app started signed in, for the whole run', async () => {
    await signIn();
    renderWithProviders(<RootNavigator />);
    expect(screen.getByText('signed-in tabs')).toBeTruthy();

    await signOut();
    await signIn();
    // Two sign-ins give two mounts. The second still receives true, since the flag tells how the
    // app started and not how the current session began.
    expect(mockTabMounts).toEqual([true, true]);
  });
});

describe('start language', () => {
  it('stores English on a first start, before any screen shows', () => {
    const db = LocalDatabase.getDatabase()!;
    // Deleting the stored rows recreates a first start, where no language has been chosen.
    act(() => db.write((tx) => tx.delete(db.objects('Language'))));
    expect(LanguageStore.getData()).toBeUndefined();

    renderWithProviders(<RootNavigator />);
    // Read right after rendering with no settling, so the default must already be stored by then.
    expect(LanguageStore.getData()).toMatchObject({ id: 'eng', title: 'English' });
    expect(db.objects('Language')).toHaveLength(1);
  });

  it('shows a stored Tamil choice from the first frame', () => {
    LanguageStore.setData({ id: 'tam', title: 'Tamil' });
    // As on a fresh start: the string table starts in English until AppRoot applies the stored choice.
    Strings.setLanguage('eng');
    renderWithProviders(<RootNavigator />);
    expect(Strings.getLanguage()).toBe('tam');
    expect(screen.getByRole('button', { name: Strings.login_with_email })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LOGIN WITH EMAIL' })).toBeNull();
    // Unmounts before the stored choice is cleared, so no mounted screen reacts to the clearing.
    cleanup();
    LanguageStore.clearLanguage();
  });
});

describe('busy overlay', () => {
  it('covers a page pushed over the tabs', async () => {
    renderWithProviders(<RootNavigator />);
    await signIn();
    act(() =>
      NavigatorRegistry.getNavigator('root')?.navigator.push({
        component: () => <Text>page over the tabs</Text>,
        modal: true,
      }),
    );
    await settle();
    LoaderActions.start();
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    // Counts overlays hidden from accessibility too, so a second one behind the pushed page would
    // make the count 2, and zero later means removed rather than merely hidden.
    const everyOverlay = () =>
      screen.queryAllByRole('progressbar', { includeHiddenElements: true });
    expect(everyOverlay()).toHaveLength(1);
    LoaderActions.stop();
    await settle();
    expect(everyOverlay()).toHaveLength(0);
  });

  it('is hidden by one stop after two starts', async () => {
    renderWithProviders(<RootNavigator />);
    expect(screen.queryByRole('progressbar')).toBeNull();

    LoaderActions.start();
    LoaderActions.start();
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();

    // Starts are not counted: if they were, two starts and one stop would leave one pending and
    // the overlay showing.
    LoaderActions.stop();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
