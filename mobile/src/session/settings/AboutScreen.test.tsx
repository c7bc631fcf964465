/*
 * Renders the about page in Sinhala and Tamil and checks its four texts against the string tables
 * themselves, so rewording a translation needs no change here.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { AppConfig } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';
import { en } from '../../strings/en';
import { si } from '../../strings/si';
import { ta } from '../../strings/ta';
import { AboutScreen } from './AboutScreen';

// The language is shared module state and would otherwise leak into later tests.
afterEach(() => Strings.setLanguage('eng'));

describe('the about page', () => {
  it.each([
    ['sin', si],
    ['tam', ta],
  ])('reads in the %s column, with no English line left', (id, table) => {
    // Must precede the render, since the page reads its texts while rendering.
    Strings.setLanguage(id);
    renderWithProviders(<AboutScreen />);
    for (const text of [
      Strings.formatString(table.version, AppConfig.version),
      table.about_message,
      table.copyright,
      table.all_rights_reserved,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Holds only while each translation differs from its English line.
    for (const english of [
      Strings.formatString(en.version, AppConfig.version),
      en.about_message,
      en.copyright,
      en.all_rights_reserved,
    ]) {
      expect(screen.queryByText(english)).toBeNull();
    }
  });
});
