/*
 * Checks the exact alert texts that ErrorAlerts builds from server replies and from plain
 * messages. The platform alert is replaced by a mock, and each case compares its whole call list,
 * so a second alert would fail a case just as a wrong text would.
 */
import { en } from '../strings/en';
import { Connectivity } from './Connectivity';
import { ErrorAlerts } from './ErrorAlerts';

// Jest's Babel transform hoists this call above the imports, so ErrorAlerts already receives the
// mock when it loads.
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('../platform/showAlert');

// Without this, calls recorded by earlier rows would stay in the list that each row compares in
// full.
beforeEach(() => showAlert.mockClear());

describe('ErrorAlerts.showApiError', () => {
  const validation = (validations: Record<string, string[]>) => ({
    success: false,
    data: { validations },
    message: 'validation.error',
  });

  it.each([
    [
      'three dashed lines, field by field in order, each capitalised',
      validation({ name: ['name is required'], email: ['email is invalid', 'email is taken'] }),
      '- Name is required\n- Email is invalid\n- Email is taken',
    ],
    [
      'a single text without a dash',
      validation({ name: ['name is required'] }),
      'Name is required',
    ],
    [
      'the message of any other failure',
      { success: false, data: null, message: 'Post not found' },
      'Post not found',
    ],
    ['a clear text when a validation reply lists no texts', validation({}), en.invalid_request_err],
    [
      'a clear text when a validation reply carries no data',
      { success: false, data: null, message: 'validation.error' },
      en.invalid_request_err,
    ],
  ])('shows %s', (_label, reply, text) => {
    ErrorAlerts.showApiError(reply);
    expect(showAlert.mock.calls).toEqual([['Oops..', text]]);
  });
});

describe('ErrorAlerts.showError', () => {
  // The hint is added only when it is asked for and the user is offline, which is the first row
  // alone; the message and the hint are joined by one blank.
  it.each([
    [
      true,
      false,
      'Could not save. Please make sure you are connected to the internet and try again.',
    ],
    [true, true, 'Could not save.'],
    [false, false, 'Could not save.'],
  ])('with hint %s and connected %s shows "%s"', (withHint, connected, text) => {
    jest.spyOn(Connectivity, 'isConnected').mockReturnValue(connected);
    ErrorAlerts.showError('Could not save.', withHint);
    expect(showAlert.mock.calls).toEqual([['Oops..', text]]);
  });
});
