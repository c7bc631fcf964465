/*
 * Runs `withRefusalReason` over a table of failures: a reason goes on its own line under the app's
 * text, and a failure without words leaves that text alone.
 */
import { withRefusalReason } from './refusalReason';
import type { ServerFailure } from './serverCall';

const refused = (message: string, data: unknown = null): ServerFailure => ({
  kind: 'reply',
  reply: { success: false, message, data },
});

describe('the failure text with the server’s reason', () => {
  // The "empty" message is one space, which counts as empty only after trimming. In the validation
  // case `post` holds an array and `image` a bare string; both become lines, each with its first
  // letter raised.
  it.each<[string, ServerFailure | undefined, string]>([
    ['no failure at hand', undefined, 'Failed'],
    ['no reply at all', { kind: 'transport', error: new Error('offline') }, 'Failed'],
    ['a worded refusal', refused('The request is too large.'), 'Failed\nThe request is too large.'],
    ['an empty message', refused(' '), 'Failed'],
    [
      'validation texts',
      refused('validation.error', {
        validations: { post: ['post must be at most 5000 characters.'], image: 'bad picture' },
      }),
      'Failed\nPost must be at most 5000 characters.\nBad picture',
    ],
    ['a validation failure without texts', refused('validation.error', {}), 'Failed'],
  ])('%s', (_, failure, shown) => {
    expect(withRefusalReason('Failed', failure)).toBe(shown);
  });
});
