/*
 * Feeds `readCustomPayload` each shape that notification data can take. A record and its JSON text
 * both come back as a record; malformed text, a JSON list, a missing field and missing data give
 * undefined instead of a throw.
 */
import { readCustomPayload } from './readCustomPayload';

describe('readCustomPayload', () => {
  it.each([
    [
      'a record (iOS)',
      { custom: { type: 'thread', message_uuid: 'm1' } },
      { type: 'thread', message_uuid: 'm1' },
    ],
    [
      'JSON text (Android)',
      { custom: '{"type":"post-notification","post":{"uuid":"p1"}}' },
      { type: 'post-notification', post: { uuid: 'p1' } },
    ],
    ['text that is not JSON', { custom: 'not json' }, undefined],
    ['JSON text of a list', { custom: '[1,2]' }, undefined],
    ['no custom field', { other: 1 }, undefined],
    ['no data at all', undefined, undefined],
  ])('reads %s', (_label, data, expected) => {
    expect(readCustomPayload(data)).toEqual(expected);
  });
});
