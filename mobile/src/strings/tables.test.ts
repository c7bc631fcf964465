/*
 * Checks the three string tables against each other, with English as the reference: same keys,
 * same order, same placeholders, and text in each language's own script. The tests collect
 * offending keys into lists or put the key in the compared object, so a failure names the entry to
 * mend.
 */
import { en } from './en';
import type { StringKey, StringTable } from './en';
import { si } from './si';
import { ta } from './ta';

/**
 * The ids matter to the tests: the check for empty entries treats 'sin' differently from the
 * others.
 */
const columns: ReadonlyArray<[string, StringTable]> = [
  ['eng', en],
  ['sin', si],
  ['tam', ta],
];
const keys = Object.keys(en) as StringKey[];

function placeholders(text: string): string[] {
  // Sorting lets a translation use its placeholders in another order: "{1} of {0}" gives {0}, {1}.
  // Repeats stay in the list, so a placeholder used twice must appear twice in each translation.
  return (text.match(/\{\d+\}/g) ?? []).sort();
}

describe('string tables', () => {
  it('hold the same 384 keys in the same order in every language', () => {
    expect(keys).toHaveLength(384);
    // Comparing arrays makes the order count, not only the set of keys.
    for (const [, table] of columns) expect(Object.keys(table)).toEqual(keys);
  });

  it('leave only the closing piece of the terms line empty, and only outside Sinhala', () => {
    for (const [id, table] of columns) {
      const empty = keys.filter((key) => table[key].trim() === '');
      expect({ id, empty }).toEqual({
        id,
        empty: id === 'sin' ? [] : ['agree_to_our_terms_partV'],
      });
    }
  });

  it('keep every placeholder of the English text in each translation', () => {
    const withPlaceholders = keys.filter((key) => placeholders(en[key]).length > 0);
    // A new English text with a placeholder must be added to this list; both sides are sorted, so
    // its place there is free.
    expect(withPlaceholders.sort()).toEqual(
      [
        'about',
        'cell_count_label',
        'cell_withheld_label',
        'date_at_time',
        'fewer_than',
        'health_area_label',
        'health_duplicate_of',
        'health_duplicate_pick_label',
        'health_export_done',
        'health_history_line',
        'health_near',
        'health_reported_at',
        'health_verified_count',
        'login_code_message',
        'new_code_sent',
        'picture_posted_by',
        'report_a_case_partI',
        'retrieve_camera_settings_err',
        'retrieve_privacy_settings_err_ios',
        'retrieve_settings_err_android',
        'search_reported_cases_message_partI',
        'time_on_day',
        'unread_count_label',
        'version',
      ].sort(),
    );
    for (const key of keys) {
      expect({ key, si: placeholders(si[key]) }).toEqual({ key, si: placeholders(en[key]) });
      expect({ key, ta: placeholders(ta[key]) }).toEqual({ key, ta: placeholders(en[key]) });
    }
  });

  it('write every translated entry in its own script and keep the fixed ones as they are', () => {
    const fixed: StringKey[] = ['lumo', 'eng', 'sin', 'tam'];
    for (const key of fixed) {
      expect({ key, si: si[key], ta: ta[key] }).toEqual({ key, si: en[key], ta: en[key] });
    }
    expect([en.eng, en.sin, en.tam]).toEqual(['English', 'සිංහල', 'தமிழ்']);

    // One character in the range is enough, so digits, names and placeholders may stand beside it.
    const sinhala = /[\u0D80-\u0DFF]/;
    const tamil = /[\u0B80-\u0BFF]/;
    const translated = keys.filter((key) => !fixed.includes(key));
    expect(translated.filter((key) => !sinhala.test(si[key]))).toEqual([]);
    expect(
      translated.filter((key) => key !== 'agree_to_our_terms_partV' && !tamil.test(ta[key])),
    ).toEqual([]);
  });

  it('join Sinhala conjuncts so that they render as one letter', () => {
    // A virama followed directly by ra or ya shows as two broken letters unless a zero-width
    // joiner sits between them (a ra that carries the virama itself is written apart on purpose).
    const broken = keys.filter((key) => /\u0DCA[\u0DBB]|(?<!\u0DBB)\u0DCA\u0DBA/.test(si[key]));
    expect(broken).toEqual([]);
  });
});
