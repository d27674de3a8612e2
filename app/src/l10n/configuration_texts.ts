import type { SettingProblem } from '@/config/app_config';

import { tableForLanguage, type TablePerLanguage } from './table_for_language';

/**
 * Texts of the screen shown instead of the app when the build's settings are unusable. The
 * setting names themselves (the environment variables) stay as they are in every language.
 */
export interface ConfigurationTexts {
  readonly title: string;
  /** Every language answers every kind of problem: the switch must cover them all. */
  problem(problem: SettingProblem): string;
  readonly advice: string;
}

/** English texts; also the fallback for a language the app does not offer. */
export class ConfigurationTextsEn implements ConfigurationTexts {
  readonly title = 'The app configuration is incomplete';

  problem(problem: SettingProblem): string {
    switch (problem.kind) {
      case 'missing':
        return `${problem.env} is not set`;
      case 'notAnAddress':
        return `${problem.env} must be an http or https address, got "${problem.value}"`;
      case 'notAServiceAddress':
        return `${problem.env} must be an http or https address, or a path from "/" on the page's own origin, got "${problem.value}"`;
      case 'pathWithoutPage':
        return `${problem.env} is the path "${problem.value}", but only a web page has an origin to complete it: give an http or https address`;
      case 'notPrintableAscii':
        return `${problem.env} must be printable ASCII without blanks`;
    }
  }

  readonly advice = 'Set these variables (see README) and build the app again.';
}

/** Indonesian texts. */
export class ConfigurationTextsId implements ConfigurationTexts {
  readonly title = 'Konfigurasi aplikasi belum lengkap';

  problem(problem: SettingProblem): string {
    switch (problem.kind) {
      case 'missing':
        return `${problem.env} belum diatur`;
      case 'notAnAddress':
        return `${problem.env} harus berupa alamat http atau https, bukan "${problem.value}"`;
      case 'notAServiceAddress':
        return `${problem.env} harus berupa alamat http atau https, atau path yang diawali "/" pada origin halaman itu sendiri, bukan "${problem.value}"`;
      case 'pathWithoutPage':
        return `${problem.env} berisi path "${problem.value}", tetapi hanya halaman web yang punya origin untuk melengkapinya: berikan alamat http atau https`;
      case 'notPrintableAscii':
        return `${problem.env} harus berupa ASCII yang dapat dicetak tanpa spasi`;
    }
  }

  readonly advice = 'Atur variabel-variabel ini (lihat README), lalu build ulang aplikasinya.';
}

/** Portuguese texts. */
export class ConfigurationTextsPt implements ConfigurationTexts {
  readonly title = 'A configuração do aplicativo está incompleta';

  problem(problem: SettingProblem): string {
    switch (problem.kind) {
      case 'missing':
        return `${problem.env} não está definida`;
      case 'notAnAddress':
        return `${problem.env} deve ser um endereço http ou https, recebido "${problem.value}"`;
      case 'notAServiceAddress':
        return `${problem.env} deve ser um endereço http ou https, ou um caminho iniciado por "/" na própria origem da página, recebido "${problem.value}"`;
      case 'pathWithoutPage':
        return `${problem.env} é o caminho "${problem.value}", mas só uma página web tem uma origem para completá-lo: informe um endereço http ou https`;
      case 'notPrintableAscii':
        return `${problem.env} deve conter apenas ASCII imprimível, sem espaços`;
    }
  }

  readonly advice = 'Defina estas variáveis (veja o README) e compile o aplicativo novamente.';
}

/** Russian texts. */
export class ConfigurationTextsRu implements ConfigurationTexts {
  readonly title = 'Конфигурация приложения неполная';

  problem(problem: SettingProblem): string {
    switch (problem.kind) {
      case 'missing':
        return `${problem.env} не задана`;
      case 'notAnAddress':
        return `${problem.env} должна быть адресом http или https, получено «${problem.value}»`;
      case 'notAServiceAddress':
        return `${problem.env} должна быть адресом http или https либо путём от «/» на origin самой страницы, получено «${problem.value}»`;
      case 'pathWithoutPage':
        return `${problem.env} задана путём «${problem.value}», но дополнить путь до адреса может только веб-страница: укажите адрес http или https`;
      case 'notPrintableAscii':
        return `${problem.env} должна состоять из печатаемых символов ASCII без пробелов`;
    }
  }

  readonly advice = 'Задайте эти переменные (см. README) и соберите приложение заново.';
}

/** Turkish texts. */
export class ConfigurationTextsTr implements ConfigurationTexts {
  readonly title = 'Uygulama yapılandırması eksik';

  problem(problem: SettingProblem): string {
    switch (problem.kind) {
      case 'missing':
        return `${problem.env} ayarlanmamış`;
      case 'notAnAddress':
        return `${problem.env} bir http veya https adresi olmalı, gelen: "${problem.value}"`;
      case 'notAServiceAddress':
        return `${problem.env} bir http veya https adresi ya da sayfanın kendi kökeninde "/" ile başlayan bir yol olmalı, gelen: "${problem.value}"`;
      case 'pathWithoutPage':
        return `${problem.env} "${problem.value}" yoludur, ancak bu yolu tamamlayacak bir kökeni yalnızca web sayfası bilir: bir http veya https adresi verin`;
      case 'notPrintableAscii':
        return `${problem.env} boşluksuz, yazdırılabilir ASCII olmalı`;
    }
  }

  readonly advice = "Bu değişkenleri ayarlayın (README'ye bakın) ve uygulamayı yeniden derleyin.";
}

const tables: TablePerLanguage<ConfigurationTexts> = {
  en: new ConfigurationTextsEn(),
  id: new ConfigurationTextsId(),
  pt: new ConfigurationTextsPt(),
  ru: new ConfigurationTextsRu(),
  tr: new ConfigurationTextsTr(),
};

/** The table of a supported language, English for any other. */
export function lookupConfigurationTexts(languageCode: string): ConfigurationTexts {
  return tableForLanguage(tables, languageCode);
}
