/*
 * Pins the values and the order of the lists in AppConfig, so an accidental edit or reordering
 * fails here.
 */
import { AppConfig } from './AppConfig';

describe('AppConfig', () => {
  it('holds the constants other features rely on, in their order', () => {
    // A partial match: members not named here, such as endpoint, are left unchecked.
    expect(AppConfig).toMatchObject({
      version: '2.1',
      privateMessagesThresholdValue: 15,
      LoadmoreThresholdValue: 15,
      defaultLanguage: 'eng',
    });
    // Compared as arrays of pairs, so a swapped order fails as surely as a changed name.
    expect(AppConfig.diseases.map((d) => [d.id, d.name])).toEqual([
      ['dengue', 'dengue'],
      ['zika', 'zika'],
      ['malaria', 'malaria'],
    ]);
    expect(AppConfig.feeds.map((f) => [f.id, f.name])).toEqual([
      ['community', 'Community'],
      ['neighbourhood', 'Neighbourhood'],
      ['myposts', 'Myposts'],
    ]);
    expect(AppConfig.languages.map((l) => [l.id, l.title])).toEqual([
      ['eng', 'English'],
      ['sin', 'Sinhala'],
      ['tam', 'Tamil'],
    ]);
    // Compared whole, so adding a description to spam or other must be reflected here too.
    expect(AppConfig.reasons).toEqual([
      { id: 'nudity', title: 'it_depicts_nudity', description: 'example_for_it_depicts_nudity' },
      { id: 'threatening', title: 'its_threatening', description: 'example_for_its_threatening' },
      { id: 'false', title: 'its_false', description: 'example_for_its_false' },
      { id: 'spam', title: 'its_spam' },
      { id: 'other', title: 'its_something_else' },
    ]);
  });
});
