/*
 * Checks that `Strings` reads its texts from the column of the current language, refuses unknown
 * languages and fills numbered placeholders. The language tables themselves serve as the expected
 * values.
 */
import { en } from '../strings/en';
import { si } from '../strings/si';
import { ta } from '../strings/ta';
import { Strings } from './Strings';

// The current language is shared state, so it is put back for the next test.
afterEach(() => Strings.setLanguage('eng'));

describe('Strings', () => {
  it('shows English until a language is set', () => {
    expect(Strings.getLanguage()).toBe('eng');
    expect(Strings.oops).toBe('Oops..');
  });

  it.each([
    ['sin', si],
    ['tam', ta],
    ['eng', en],
  ] as const)('reads every key from the %s column once it is current', (id, table) => {
    // Moves to another column first, so that the next call is a real switch even for English.
    Strings.setLanguage(id === 'eng' ? 'tam' : 'eng');
    Strings.setLanguage(id);
    expect(Strings.getLanguage()).toBe(id);
    for (const key of Object.keys(en) as Array<keyof typeof en>) {
      expect(Strings[key]).toBe(table[key]);
    }
  });

  it('refuses a language it has no column for and keeps the current one', () => {
    Strings.setLanguage('tam');
    expect(() => Strings.setLanguage('fr')).toThrow('Unknown display language: "fr"');
    // The cast gets an undefined id past the compiler to show that it is refused at run time as
    // well.
    expect(() => Strings.setLanguage(undefined as unknown as string)).toThrow(
      'Unknown display language',
    );
    expect(Strings.getLanguage()).toBe('tam');
    expect(Strings.cancel).toBe(ta.cancel);
  });

  describe('formatString', () => {
    // Placeholders are filled by index, so a template may reorder or repeat them: `{1}-{0}-{1}`
    // with 7 and x gives `x-7-x`. `{10}` takes the eleventh value and is not read as `{1}`
    // followed by a zero. A placeholder without a value stays as written, and inserted text is
    // taken literally: neither `$&` nor a `{1}` inside a value is expanded.
    it.each([
      [
        en.retrieve_settings_err_android,
        ['camera'],
        "Unable to retrieve the camera. Please make sure that camera Service is enabled for this app in your phone's Settings.",
      ],
      [en.version, ['2.1'], 'Version 2.1'],
      [en.report_a_case_partI, [en.report_a_case_partII], 'REPORT \nA CASE'],
      [
        en.search_reported_cases_message_partI,
        ['REPORTS', 'WITHIN', '5 KMS '],
        'DENGUE REPORTS WITHIN 5 KMS ',
      ],
      // The radius text ends in its own blank, as the summary builds it.
      [
        si.search_reported_cases_message_partI,
        ['වාර්තා', 'ඇතුළත', '5 KMS '],
        '5 KMS ඇතුළත ඩෙංගු වාර්තා',
      ],
      ['{1}-{0}-{1}', [7, 'x'], 'x-7-x'],
      ['{0} and {1}', ['only one'], 'only one and {1}'],
      ['{10}/{0}', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], 'k/a'],
      ['no placeholders', ['ignored'], 'no placeholders'],
      ['{0}', ['$& {1}', 'z'], '$& {1}'],
    ])('fills %j with %j', (template, values, expected) => {
      expect(Strings.formatString(template, ...values)).toBe(expected);
    });
  });
});
