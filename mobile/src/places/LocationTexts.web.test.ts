/*
 * Checks that the browser texts come from the string table of the language in force when a method
 * is called, not when the module loads, with 'sin' and 'tam' as the cases.
 */
import { Strings } from '../core/Strings';
import { si } from '../strings/si';
import { ta } from '../strings/ta';
import { LocationTexts } from './LocationTexts.web';

afterEach(() => Strings.setLanguage('eng'));

describe('the browser’s location and camera texts', () => {
  it.each([
    ['sin', si],
    ['tam', ta],
  ])('follow the display language (%s)', (language, table) => {
    Strings.setLanguage(language);
    expect(LocationTexts.positionFailedMessage()).toBe(table.location_retrieve_settings_err);
    expect(LocationTexts.locateFailedMessage()).toBe(table.location_retrieve_settings_err);
    expect(LocationTexts.permissionSettingsMessage('location')).toBe(
      table.location_retrieve_settings_err,
    );
    // The template marks the place of the permission's name with {0}, which `formatString` fills
    // in.
    expect(LocationTexts.permissionSettingsMessage('camera')).toBe(
      table.retrieve_camera_settings_err.replace(/\{0\}/g, table.camera),
    );
  });
});
