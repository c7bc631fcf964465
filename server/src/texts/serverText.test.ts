/*
 * Checks the language tables for what their types can't express, then the lookup and filling done
 * by `serverText`. The English table is the reference: its keys, their order and their marks are
 * what the others are measured against. Nothing here needs a running app.
 */
import { describe, expect, it } from 'vitest';

import { en } from './en';
import type { ServerTextKey } from './en';
import { SERVER_TEXTS, serverText } from './serverText';

const keys = Object.keys(en) as ServerTextKey[];
/**
 * Sorted, because a translation may place its marks in another order; repeats are kept, so a mark
 * used twice must appear twice. A text without marks gives an empty list, as `match` returns null
 * there.
 */
const marks = (text: string): string[] => (text.match(/\{\w+\}/g) ?? []).sort();
/**
 * One letter of the script is enough, so Latin names and marks may stand within a translated text.
 * There is no `g` flag, which would make `test` remember its position between texts.
 */
const SCRIPT = { sin: /[\u0D80-\u0DFF]/, tam: /[\u0B80-\u0BFF]/ } as const;
/** Written the same in every language. */
const FIXED: ServerTextKey[] = ['app_name'];

describe('server text tables', () => {
  it('hold every key, in the same order, with a text, in all three languages', () => {
    expect(Object.keys(SERVER_TEXTS)).toEqual(['eng', 'sin', 'tam']);
    for (const [id, table] of Object.entries(SERVER_TEXTS)) {
      // The `id` is included only so that a failure names the table; the arrays must also agree in
      // order.
      expect({ id, keys: Object.keys(table) }).toEqual({ id, keys });
      const empty = keys.filter((key) => table[key].trim() === '');
      expect({ id, empty }).toEqual({ id, empty: [] });
    }
  });

  it('keep every mark of the English text in each translation, and no other', () => {
    for (const [id, table] of Object.entries(SERVER_TEXTS)) {
      for (const key of keys)
        expect({ id, key, marks: marks(table[key]) }).toEqual({
          id,
          key,
          marks: marks(en[key]),
        });
    }
  });

  it('write every translated text in its own script and keep the fixed ones as they are', () => {
    for (const id of ['sin', 'tam'] as const) {
      const table = SERVER_TEXTS[id];
      for (const key of FIXED)
        expect({ id, key, text: table[key] }).toEqual({ id, key, text: en[key] });
      // Collects all failing keys first, so one run lists every text still to be translated.
      const untranslated = keys.filter(
        (key) => !FIXED.includes(key) && !SCRIPT[id].test(table[key]),
      );
      expect({ id, untranslated }).toEqual({ id, untranslated: [] });
    }
  });
});

describe('serverText', () => {
  // 'constructor' is inherited by plain objects: `Object.hasOwn` turns it down, where an `in`
  // check would accept it and return something that is no table.
  it.each([
    ['eng', 'This post was not found.'],
    ['sin', 'මෙම සටහන සොයාගත නොහැකි විය.'],
    ['tam', 'இந்தப் பதிவு கிடைக்கவில்லை.'],
    ['fr', 'This post was not found.'],
    [null, 'This post was not found.'],
    ['constructor', 'This post was not found.'],
  ])('gives the text in %s, English for a language the app does not have', (language, text) => {
    expect(serverText(language, 'post_not_found')).toBe(text);
  });

  it('fills each mark once, so braces in a value stay as they are', () => {
    // The value brings its own `{name}` and `{code}`. A second pass over the result would try to
    // fill them again.
    expect(serverText('eng', 'notification_liked', { name: '{name} {code}' })).toBe(
      '{name} {code} liked your post',
    );
    // The code is passed as a string to keep its leading zeros, while the number 10 is turned into
    // text.
    expect(serverText('tam', 'code_mail_body', { code: '0042', minutes: 10 })).toMatch(
      /^உங்கள் Lumo உள்நுழைவுக் குறியீடு 0042\.\n\nஇது அடுத்த 10 நிமிடங்களுக்குள்/,
    );
  });
});
