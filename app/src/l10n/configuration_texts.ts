import type { SettingProblem } from '@/config/app_config';

import type { SupportedLanguageCode } from './app_localizations';

/**
 * Texts of the screen shown instead of the app when the build's settings are unusable. The
 * setting names themselves (the environment variables) stay as they are in every language.
 */
export interface ConfigurationTexts {
  readonly title: string;
  problem(problem: SettingProblem): string;
  readonly advice: string;
}

type ProblemTexts = {
  [K in SettingProblem['kind']]: (problem: Extract<SettingProblem, { kind: K }>) => string;
};

function table(title: string, texts: ProblemTexts, advice: string): ConfigurationTexts {
  return {
    title,
    advice,
    problem(problem) {
      switch (problem.kind) {
        case 'missing':
          return texts.missing(problem);
        case 'notAnAddress':
          return texts.notAnAddress(problem);
        case 'notPrintableAscii':
          return texts.notPrintableAscii(problem);
      }
    },
  };
}

const tables: Record<SupportedLanguageCode, ConfigurationTexts> = {
  en: table(
    'The app configuration is incomplete',
    {
      missing: ({ env }) => `${env} is not set`,
      notAnAddress: ({ env, value }) => `${env} must be an http or https address, got "${value}"`,
      notPrintableAscii: ({ env }) => `${env} must be printable ASCII without blanks`,
    },
    'Set these variables (see README) and build the app again.',
  ),
  id: table(
    'Konfigurasi aplikasi belum lengkap',
    {
      missing: ({ env }) => `${env} belum diatur`,
      notAnAddress: ({ env, value }) =>
        `${env} harus berupa alamat http atau https, bukan "${value}"`,
      notPrintableAscii: ({ env }) => `${env} harus berupa ASCII yang dapat dicetak tanpa spasi`,
    },
    'Atur variabel-variabel ini (lihat README), lalu build ulang aplikasinya.',
  ),
  pt: table(
    'A configuração do aplicativo está incompleta',
    {
      missing: ({ env }) => `${env} não está definida`,
      notAnAddress: ({ env, value }) =>
        `${env} deve ser um endereço http ou https, recebido "${value}"`,
      notPrintableAscii: ({ env }) => `${env} deve conter apenas ASCII imprimível, sem espaços`,
    },
    'Defina estas variáveis (veja o README) e compile o aplicativo novamente.',
  ),
  ru: table(
    'Конфигурация приложения неполная',
    {
      missing: ({ env }) => `${env} не задана`,
      notAnAddress: ({ env, value }) =>
        `${env} должна быть адресом http или https, получено «${value}»`,
      notPrintableAscii: ({ env }) =>
        `${env} должна состоять из печатаемых символов ASCII без пробелов`,
    },
    'Задайте эти переменные (см. README) и соберите приложение заново.',
  ),
  tr: table(
    'Uygulama yapılandırması eksik',
    {
      missing: ({ env }) => `${env} ayarlanmamış`,
      notAnAddress: ({ env, value }) =>
        `${env} bir http veya https adresi olmalı, gelen: "${value}"`,
      notPrintableAscii: ({ env }) => `${env} boşluksuz, yazdırılabilir ASCII olmalı`,
    },
    "Bu değişkenleri ayarlayın (README'ye bakın) ve uygulamayı yeniden derleyin.",
  ),
};

/** The table of a supported language, English for any other. */
export function lookupConfigurationTexts(languageCode: string): ConfigurationTexts {
  return tables[languageCode as SupportedLanguageCode] ?? tables.en;
}
