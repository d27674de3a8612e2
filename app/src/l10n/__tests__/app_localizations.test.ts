import { AppLocalizations, lookupAppLocalizations, type Locale } from '../app_localizations';
import { languages, supportedLanguageCodes, type SupportedLanguageCode } from '../languages';
import { LocalizationsError } from '../localizations_error';

type Table = AppLocalizations;
type Lang = SupportedLanguageCode;

const tables: Record<Lang, Table> = {
  en: languages.en.app,
  id: languages.id.app,
  pt: languages.pt.app,
  ru: languages.ru.app,
  tr: languages.tr.app,
};
const langs = supportedLanguageCodes;

/** Keys whose value is a plain text (everything except the two builders). */
type TextKey = {
  [K in keyof Table]: Table[K] extends string ? K : never;
}[keyof Table];

// Record<TextKey, true> makes the compiler insist on every text key being listed here.
const textKeyFlags: Record<TextKey, true> = {
  aboutTessaro: true,
  aboutTessaroCloud: true,
  aboutThisApplication: true,
  allowCamera: true,
  allowCameraSubtext: true,
  appTitle: true,
  aztecButton: true,
  checkOutSdkSources: true,
  code128Button: true,
  codeTextLong: true,
  dataMatrixButton: true,
  ean13Button: true,
  ean13CodeTextLabel: true,
  enterText: true,
  error: true,
  fromGallery: true,
  fromGallerySubtext: true,
  imageSaved: true,
  isbnButton: true,
  navLabelAbout: true,
  navLabelGenerate: true,
  navLabelHome: true,
  navLabelScan: true,
  noBarcodesOnImage: true,
  pdf417Button: true,
  poweredBy: true,
  privacyPolicy: true,
  qrButton: true,
  retryButton: true,
  saveToGal: true,
  share: true,
  somethingWentWrong: true,
  stop: true,
  storageAccessDenied: true,
  takePhoto: true,
  takePhotoSubtext: true,
  tapHereToScan: true,
  termsOfService: true,
  textOnlyAscii: true,
  textOnlyAscii256: true,
  titleGenerateNew: true,
  tryAgain: true,
  validEan13Text: true,
  validIsbnText: true,
  wait: true,
  waitOrStop: true,
  waitOrStopDesc: true,
  waitWhileGenerating: true,
  welcomeSubTextCloud: true,
  welcomeSubTextGenerate: true,
  welcomeSubTextScan: true,
  welcomeTitle: true,
  welcomeTitleCloud: true,
  welcomeTitleScan: true,
};
const textKeys = Object.keys(textKeyFlags) as TextKey[];

/** Every text a table can show, with the builders fed sample arguments. */
function allTexts(table: Table): [string, string][] {
  return [
    ...textKeys.map((key): [string, string] => [key, table[key]]),
    ['textShouldBeLess(50)', table.textShouldBeLess(50)],
    ["recognizeCaptionWithType('QR')", table.recognizeCaptionWithType('QR')],
    ["textTooLongForType('Aztec')", table.textTooLongForType('Aztec')],
  ];
}

describe('fixed texts per language', () => {
  type Probe = (t: Table) => string;
  const fixed: [string, Probe, Record<Lang, string>][] = [
    [
      'textShouldBeLess(50)',
      (t) => t.textShouldBeLess(50),
      {
        en: 'Text should be less than 50 characters.',
        id: 'Teks harus kurang dari karakter 50.',
        pt: 'O texto deve ter menos de 50 caracteres.',
        ru: 'Текст должен быть короче 50 символов.',
        tr: 'Metin 50 karakterden küçük olmalıdır.',
      },
    ],
    [
      "recognizeCaptionWithType('QR')",
      (t) => t.recognizeCaptionWithType('QR'),
      { en: 'Type: QR', id: 'Jenis: QR', pt: 'Tipo: QR', ru: 'Тип: QR', tr: 'Tür: QR' },
    ],
    [
      'pdf417Button',
      (t) => t.pdf417Button,
      { en: 'PDF417', id: 'PDF417', pt: 'PDF417', ru: 'PDF-417', tr: 'PDF417' },
    ],
    [
      'navLabelScan',
      (t) => t.navLabelScan,
      { en: 'Scan', id: 'Pindai', pt: 'Digitalizar', ru: 'Сканировать', tr: 'Tarama' },
    ],
    [
      'navLabelGenerate',
      (t) => t.navLabelGenerate,
      { en: 'Generate', id: 'Menghasilkan', pt: 'Gerar', ru: 'Сгенерировать', tr: 'Üret' },
    ],
    [
      'retryButton',
      (t) => t.retryButton,
      {
        en: 'Retry',
        id: 'Coba lagi',
        pt: 'Tentar novamente',
        ru: 'Повторить',
        tr: 'Yeniden dene',
      },
    ],
    ['wait', (t) => t.wait, { en: 'Wait', id: 'Tunggu', pt: 'Eii', ru: 'Подождать', tr: 'Bekle' }],
    [
      'imageSaved',
      (t) => t.imageSaved,
      {
        en: '✅ Image saved',
        id: '✅ Gambar disimpan',
        pt: '✅ Imagem salva',
        ru: '✅ Изображение сохранено',
        tr: '✅ Görüntü kaydedildi',
      },
    ],
    [
      'welcomeTitleScan',
      (t) => t.welcomeTitleScan,
      {
        en: 'Scan code',
        id: 'Pindai kode',
        pt: 'Código de digitalização',
        ru: 'Сканировать',
        tr: 'Tarama kodu',
      },
    ],
    [
      'titleGenerateNew',
      (t) => t.titleGenerateNew,
      {
        en: 'Generate new',
        id: 'Hasilkan baru',
        pt: 'Gerar novo',
        ru: 'Сгенерировать',
        tr: 'Yeni oluştur',
      },
    ],
    [
      'tryAgain',
      (t) => t.tryAgain,
      {
        en: 'Try again',
        id: 'Coba lagi',
        pt: 'Tente novamente',
        ru: 'Повторить',
        tr: 'Tekrar deneyin',
      },
    ],
  ];
  const rows = fixed.flatMap(([name, probe, expected]) =>
    langs.map((lang) => [name, lang, probe, expected[lang]] as const),
  );

  it.each(rows)('%s in %s', (_name, lang, probe, expected) => {
    expect(probe(tables[lang])).toBe(expected);
  });

  it.each([
    ['ru', 'navLabelScan', 'welcomeTitleScan'],
    ['ru', 'navLabelGenerate', 'titleGenerateNew'],
    ['id', 'retryButton', 'tryAgain'],
    ['ru', 'retryButton', 'tryAgain'],
  ] as const)('%s: %s reads exactly like %s', (lang, a, b) => {
    expect(tables[lang][a]).toBe(tables[lang][b]);
  });

  it.each(langs)('textShouldBeLess writes the limit in decimal (%s)', (lang) => {
    const text = tables[lang].textShouldBeLess(1234);
    expect(text).toContain('1234');
    expect(text).not.toContain('50');
  });
});

describe('texts shared by all languages', () => {
  const shared: [TextKey, string][] = [
    ['appTitle', 'Tessaro'],
    ['aztecButton', 'Aztec code'],
    ['code128Button', 'Code 128'],
    ['dataMatrixButton', 'Data Matrix'],
    ['ean13Button', 'EAN-13'],
    ['isbnButton', 'ISBN'],
    ['qrButton', 'QR'],
  ];
  const rows = shared.flatMap(([key, text]) => langs.map((lang) => [key, lang, text] as const));

  it.each(rows)('%s in %s', (key, lang, text) => {
    expect(tables[lang][key]).toBe(text);
  });
});

describe.each(langs)('table %s', (lang) => {
  const table = tables[lang];

  it('has exactly the 54 plain texts, as non-empty strings, and the three builders', () => {
    expect(textKeys).toHaveLength(54);
    expect(Object.keys(table).sort()).toEqual(
      [...textKeys, 'recognizeCaptionWithType', 'textShouldBeLess', 'textTooLongForType'].sort(),
    );
    for (const key of textKeys) {
      expect(typeof table[key]).toBe('string');
      expect(table[key].trim()).not.toBe('');
    }
  });

  it('has every text builder, each naming what it is given', () => {
    expect(table.textShouldBeLess(17)).toContain('17');
    expect(table.recognizeCaptionWithType('QR')).toContain('QR');
    expect(table.textTooLongForType('Aztec')).toContain('Aztec');
  });

  it('holds no leftover placeholders', () => {
    for (const [key, text] of allTexts(table)) {
      expect({ key, text }).toEqual({
        key,
        text: expect.not.stringMatching(/[{}$]|TODO|FIXME|XXX/),
      });
    }
  });

  it('keeps "Tessaro Cloud" together with a no-break space in poweredBy', () => {
    expect(table.poweredBy).toContain('Tessaro\u00A0Cloud');
    expect(table.poweredBy).toMatch(/\u00A0Cloud/);
    expect(table.poweredBy).not.toMatch(/ Cloud/);
  });

  it('ends the source code caption with a colon', () => {
    expect(table.checkOutSdkSources).toMatch(/:$/);
  });
});

describe('lookupAppLocalizations', () => {
  it.each(supportedLanguageCodes)('gives the %s table', (languageCode) => {
    expect(lookupAppLocalizations({ languageCode })).toEqual(languages[languageCode].app);
  });

  it.each<[Locale, AppLocalizations]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, languages.pt.app],
    [{ languageCode: 'en', countryCode: 'US' }, languages.en.app],
    [{ languageCode: 'id', countryCode: 'ID' }, languages.id.app],
  ])('ignores the country of %j', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toEqual(table);
  });

  it('returns a new table on every call', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' })).not.toBe(
      lookupAppLocalizations({ languageCode: 'en' }),
    );
  });

  it.each<[Locale, string]>([
    [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE'],
    [{ languageCode: 'de' }, 'de'],
  ])('rejects the unsupported locale %j', (locale, text) => {
    let caught: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(LocalizationsError);
    const message = (caught as Error).message;
    expect(
      message.startsWith(
        `AppLocalizations.delegate failed to load unsupported locale "${text}". ` +
          'This is likely an issue with the localizations generation tool.',
      ),
    ).toBe(true);
  });
});

describe('AppLocalizations.delegate', () => {
  const delegate = AppLocalizations.delegate;

  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'id' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'ru' }, true],
    [{ languageCode: 'tr', countryCode: 'TR' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'in' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it.each(supportedLanguageCodes)('load(%s) resolves to that table', async (languageCode) => {
    const table = await delegate.load({ languageCode });
    expect(table).toEqual(languages[languageCode].app);
    expect(table.appTitle).toBe('Tessaro');
  });

  it('never reloads', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('offers the five languages in order', () => {
    expect(AppLocalizations.supportedLocales.map((l) => l.languageCode)).toEqual([
      'en',
      'id',
      'pt',
      'ru',
      'tr',
    ]);
  });
});
