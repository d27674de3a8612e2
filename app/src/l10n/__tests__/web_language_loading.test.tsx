import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lookupAppLocalizations } from '../app_localizations';
import {
  isLanguageLoaded,
  loadLanguage,
  supportedLanguageCodes,
  textsForLanguage,
} from '../languages';
import { LocalizationsProvider, useAppLocalizations } from '../localizations_provider';
import type { LanguageTexts } from '../texts/en';

// The web app's variant of the tables in place of the one phones and the other tests read:
// English at hand, every other language fetched on demand. The fetch is the one part replaced
// (Jest runs no dynamic import); each one waits here until the test lets it through or fails it.
// One copy of the tables serves the file: each test uses languages the ones before it have not
// loaded, and the last loads them all.
jest.mock('../languages', () => jest.requireActual('../languages.web'));

const mockTables: Record<string, LanguageTexts> = jest.requireActual('../languages').languages;

interface Fetch {
  code: string;
  deliver(): void;
  fail(reason: Error): void;
}
const mockFetches: Fetch[] = [];

jest.mock('../language_chunks', () => {
  const fetchOf = (code: string) => () =>
    new Promise<LanguageTexts>((resolve, reject) => {
      mockFetches.push({ code, deliver: () => resolve(mockTables[code]!), fail: reject });
    });
  return {
    languageChunks: { id: fetchOf('id'), pt: fetchOf('pt'), ru: fetchOf('ru'), tr: fetchOf('tr') },
  };
});

async function load(code: string): Promise<void> {
  const loading = loadLanguage(code);
  // The latest fetch of the language: an earlier one may have failed.
  [...mockFetches]
    .reverse()
    .find((fetch) => fetch.code === code)
    ?.deliver();
  await loading;
}

function Welcome() {
  return <Text testID="title">{useAppLocalizations().welcomeTitle}</Text>;
}

function app(languageCode: string) {
  return (
    <LocalizationsProvider locale={{ languageCode }}>
      <Welcome />
    </LocalizationsProvider>
  );
}

beforeEach(() => {
  mockFetches.length = 0;
});

it('has English at hand and refuses a language not loaded instead of showing English', () => {
  expect(lookupAppLocalizations({ languageCode: 'en' })).toEqual(mockTables.en!.app);
  expect(textsForLanguage('de')).toBe(mockTables.en);
  expect(isLanguageLoaded('ru')).toBe(false);
  expect(() => lookupAppLocalizations({ languageCode: 'ru' })).toThrow(
    'The texts of "ru" are not loaded yet: await loadLanguage("ru") before reading them.',
  );
});

it('fetches a language once for callers at the same time, and again after a failure', async () => {
  const first = loadLanguage('id');
  expect(loadLanguage('id')).toBe(first);
  expect(mockFetches.map((fetch) => fetch.code)).toEqual(['id']);
  mockFetches[0]!.fail(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  expect(isLanguageLoaded('id')).toBe(false);

  await load('id');
  expect(mockFetches).toHaveLength(2);
  expect(textsForLanguage('id')).toBe(mockTables.id);
});

it('keeps the language shown until the next one has loaded, with no English between', async () => {
  await load('ru');
  const { rerender } = await render(app('ru'));
  expect(screen.getByTestId('title')).toHaveTextContent(mockTables.ru!.app.welcomeTitle);

  await rerender(app('tr'));
  expect(mockFetches.map((fetch) => fetch.code)).toEqual(['ru', 'tr']);
  expect(screen.getByTestId('title')).toHaveTextContent(mockTables.ru!.app.welcomeTitle);
  await act(async () => mockFetches[1]!.deliver());
  expect(screen.getByTestId('title')).toHaveTextContent(mockTables.tr!.app.welcomeTitle);
});

it('stays on the language shown when the next one cannot be fetched', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { rerender } = await render(app('en'));
  await rerender(app('pt'));
  await act(async () => mockFetches[0]!.fail(new Error('Failed to fetch')));
  expect(screen.getByTestId('title')).toHaveTextContent(mockTables.en!.app.welcomeTitle);
  expect(log).toHaveBeenCalledWith(
    '[l10n] The texts of "pt" could not be fetched: Error: Failed to fetch',
  );
  log.mockRestore();
});

it.each(supportedLanguageCodes)('gives the %s table whole once loaded', async (code) => {
  await load(code);
  expect(isLanguageLoaded(code)).toBe(true);
  expect(lookupAppLocalizations({ languageCode: code })).toEqual(mockTables[code]!.app);
  expect(textsForLanguage(code)).toEqual(mockTables[code]);
});
