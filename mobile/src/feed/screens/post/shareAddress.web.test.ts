/**
 * @jest-environment jsdom
 */
import { Alert } from 'react-native';

import { Strings } from '../../../core/Strings';
import { shareAddress } from './shareAddress.web';

const address = 'https://lumo.example/post/p1';

describe('sharing a post address in a browser without a share sheet', () => {
  // Replaced by an empty function, so that calls are recorded and no real alert opens.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const browserAlert = jest.fn();
  const writeText = jest.fn(() => Promise.resolve());

  beforeAll(() => {
    window.alert = browserAlert;
    // `shareAddress` falls back to a prompt when there is no clipboard, so one is put in place to
    // reach the copying branch.
    Object.defineProperty(window.navigator, 'clipboard', {
      value: { writeText },
      configurable: true,
    });
  });
  afterEach(() => {
    Strings.setLanguage('eng');
    alerts.mockClear();
    browserAlert.mockClear();
  });

  it.each([
    ['eng', 'Link copied'],
    ['sin', 'සබැඳිය පිටපත් කළා'],
    ['tam', 'இணைப்பு நகலெடுக்கப்பட்டது'],
  ])('copies it and says so in the app’s own alert, in %s', async (language, title) => {
    Strings.setLanguage(language);
    shareAddress(address);
    // The alert is raised in a promise callback after `writeText` resolves; these awaits let it
    // run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith(address);
    // Compares just the title and message, leaving further alert arguments open.
    expect(alerts.mock.lastCall?.slice(0, 2)).toEqual([title, address]);
    expect(browserAlert).not.toHaveBeenCalled();
  });
});
