/*
 * Covers how a start picks its language and theme: startSettingsFrom is called directly with a
 * mocked device locale, then a restart is played through the Profile screen. The restart presses a
 * language and a theme, keeps what the mocked storage holds, unmounts, and renders again from
 * freshly loaded modules. Storage and the locale mock outlive a single test, so one is emptied
 * before each and the other set back to pt-BR after each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PREFERENCE_KEYS } from '@/session/preferences';
import { renderWithProviders } from '@/test/render';
import { lightTheme } from '@/ui';

import { ProfileScreen } from '../ProfileScreen';
import { startSettingsFrom } from './startSettings';

type Storage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
type Device = { getLocales: jest.Mock };

const storage = () =>
  jest.requireMock('@react-native-async-storage/async-storage') as unknown as Storage;
const device = () => jest.requireMock('expo-localization') as Device;

const NOTHING_STORED = { locale: null, theme: null };

beforeEach(() => {
  storage().__INTERNAL_MOCK_STORAGE__ = {};
});

afterEach(() => {
  device().getLocales.mockImplementation(() => [{ languageCode: 'pt', languageTag: 'pt-BR' }]);
});

describe('the language and theme a start begins with', () => {
  // Only languageCode decides: 'es' and 'ht' are not locales of the app and fall back to 'pt',
  // while 'FR' matches once deviceLocale has lower-cased it.
  it.each([
    ['pt-BR', 'pt', 'pt'],
    ['fr-HT', 'fr', 'fr'],
    ['en-US', 'en', 'en'],
    ['es-MX', 'es', 'pt'],
    ['ht-HT', 'ht', 'pt'],
    ['FR', 'FR', 'fr'],
  ])('a device in %s starts a first run in %s → %s', (languageTag, languageCode, locale) => {
    device().getLocales.mockReturnValue([{ languageTag, languageCode }]);
    expect(startSettingsFrom(NOTHING_STORED)).toEqual({ locale, theme: 'system' });
  });

  it('starts in Portuguese on a device that names no language, or whose read throws', () => {
    // A null code fails isLocale's string check, and a throw is caught with the code still
    // undefined; both end at DEFAULT_LOCALE.
    device().getLocales.mockReturnValue([{ languageTag: 'und', languageCode: null }]);
    expect(startSettingsFrom(NOTHING_STORED).locale).toBe('pt');
    device().getLocales.mockImplementation(() => {
      throw new Error('no locale');
    });
    expect(startSettingsFrom(NOTHING_STORED).locale).toBe('pt');
  });

  it('takes the last choices over the device, and ignores what is not a choice of the app', () => {
    device().getLocales.mockReturnValue([{ languageTag: 'fr-FR', languageCode: 'fr' }]);
    expect(startSettingsFrom({ locale: 'en', theme: 'dark' })).toEqual({
      locale: 'en',
      theme: 'dark',
    });
    // Each bad value is replaced on its own: 'de' gives way to the device's French, 'sepia' to
    // 'system'.
    expect(startSettingsFrom({ locale: 'de', theme: 'sepia' })).toEqual({
      locale: 'fr',
      theme: 'system',
    });
  });
});

describe('a restart', () => {
  it('opens in the language and theme chosen before it, never drawing Portuguese first', async () => {
    renderWithProviders(<ProfileScreen />);
    // The second argument lets the same lookup read the restarted screen, which belongs to a
    // separate copy of the testing library.
    const colourOf = (text: string, on = screen) =>
      StyleSheet.flatten(on.getByText(text).props.style).color;
    expect(screen.getByText('Idioma')).toBeTruthy();
    const light = colourOf('Aparência');
    fireEvent.press(screen.getByText('Français'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Sombre'));
    await act(async () => {});
    const dark = colourOf('Apparence');
    expect(dark).not.toBe(light);
    expect(storage().__INTERNAL_MOCK_STORAGE__).toEqual({
      [PREFERENCE_KEYS.locale]: 'fr',
      [PREFERENCE_KEYS.theme]: 'dark',
    });
    const kept = { ...storage().__INTERNAL_MOCK_STORAGE__ };
    screen.unmount();

    // a new start: every module loaded afresh, the device's storage as it was left
    process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
    await jest.isolateModulesAsync(async () => {
      // The kept values go in before the imports below, because startSettings reads the stored
      // choices as soon as it is evaluated.
      Object.assign(storage().__INTERNAL_MOCK_STORAGE__, kept);
      // this start's screen is unmounted here, not by the library's hooks
      const rntl = await import('@testing-library/react-native');
      const { renderWithProviders: render } = await import('@/test/render');
      const { ProfileScreen: Profile } = await import('../ProfileScreen');

      render(<Profile />);
      // French is fetched on this start: until it is here, no text of another language shows
      expect(rntl.screen.queryByText('Idioma')).toBeNull();
      expect(rntl.screen.queryByText('Language')).toBeNull();
      expect(await rntl.screen.findByText('Langue')).toBeTruthy();
      expect(colourOf('Apparence', rntl.screen)).toBe(dark);
      rntl.screen.unmount();
    });
    // Deleted rather than set to undefined, which process.env would keep as the text 'undefined'.
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  });

  // English comes from the render option here, not from a press, and being drawn in a language
  // does not count as choosing it.
  it('keeps nothing when nothing was chosen', async () => {
    renderWithProviders(<ProfileScreen />, { locale: 'en' });
    expect(screen.getByText('Appearance')).toHaveStyle({ color: lightTheme.colors.textMuted });
    await act(async () => {});
    expect(storage().__INTERNAL_MOCK_STORAGE__).toEqual({});
  });
});
