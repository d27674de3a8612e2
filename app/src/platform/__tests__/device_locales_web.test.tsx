import { act, renderHook } from '@testing-library/react-native';

import { localeOfTag, useDeviceLocales } from '@/platform/device_locales.web';

// The browser's language list and its change event, as a page has them.
const page = new EventTarget();
let languages: string[] = [];
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator')!;

beforeEach(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get languages() {
        return languages;
      },
      get language() {
        return languages[0] ?? '';
      },
    },
  });
  Object.assign(globalThis, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', realNavigator);
  const global = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  delete global.addEventListener;
  delete global.removeEventListener;
});

describe('the browser locales', () => {
  it.each([
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['in-ID', { languageCode: 'id', countryCode: 'ID' }],
    ['iw', { languageCode: 'he' }],
    ['TR-tr', { languageCode: 'tr', countryCode: 'TR' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['en-GB-oed', { languageCode: 'en', countryCode: 'GB' }],
    ['x_y', { languageCode: 'x' }],
  ])('%s is reported as %j', (tag, expected) => {
    expect(localeOfTag(tag)).toEqual(expected);
  });

  it('follows the browser when its languages change, keeping one array between changes', async () => {
    languages = ['ru-RU', 'en-US'];
    const { result, rerender } = await renderHook(() => useDeviceLocales());
    const first = result.current;
    expect(first).toEqual([
      { languageCode: 'ru', countryCode: 'RU' },
      { languageCode: 'en', countryCode: 'US' },
    ]);
    await rerender({});
    expect(result.current).toBe(first);

    languages = ['tr'];
    await act(async () => {
      page.dispatchEvent(new Event('languagechange'));
    });
    expect(result.current).toEqual([{ languageCode: 'tr' }]);
  });
});
