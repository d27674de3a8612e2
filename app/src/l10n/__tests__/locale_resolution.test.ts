import { resolveLocale } from '../locale_resolution';

jest.unmock('@/platform/device_locales');
jest.mock('expo-localization', () => ({ useLocales: jest.fn() }));

// eslint-disable-next-line import/first -- must load after the mocks above
import { useLocales } from 'expo-localization';
// eslint-disable-next-line import/first
import { useDeviceLocales } from '@/platform/device_locales';

const platformLocale = (
  languageTag: string,
  languageCode: string | null,
  regionCode: string | null,
) => ({ languageTag, languageCode, regionCode }) as ReturnType<typeof useLocales>[number];

describe('device locales', () => {
  it.each([
    ['in-ID', 'in', 'ID', { languageCode: 'id', countryCode: 'ID' }],
    ['in', 'in', null, { languageCode: 'id' }],
    ['pt-BR', 'pt', 'BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['iw-IL', 'iw', 'IL', { languageCode: 'he', countryCode: 'IL' }],
    ['TR-tr', null, 'TR', { languageCode: 'tr', countryCode: 'TR' }],
  ])('%s is reported as %j', (tag, code, region, expected) => {
    jest.mocked(useLocales).mockReturnValue([platformLocale(tag, code, region)]);
    expect(useDeviceLocales()).toEqual([expected]);
  });
});

describe('resolveLocale', () => {
  it.each([
    [[{ languageCode: 'id', countryCode: 'ID' }], 'id'],
    [[{ languageCode: 'pt', countryCode: 'BR' }], 'pt'],
    [[{ languageCode: 'de', countryCode: 'DE' }], 'en'],
    [[{ languageCode: 'de' }, { languageCode: 'ru' }], 'ru'],
    [[{ languageCode: 'tr' }, { languageCode: 'en' }], 'tr'],
    [[], 'en'],
  ])('%j shows the %s table', (preferred, languageCode) => {
    expect(resolveLocale(preferred).languageCode).toBe(languageCode);
  });
});
