import type { SettingProblem } from '@/config/app_config';

import { russianPlural } from '../russian_plural';
import type { LanguageTexts } from './en';

/** Every text of the app in Russian. */
export const ru: LanguageTexts = {
  app: {
    aboutTessaro: 'О Tessaro',
    aboutTessaroCloud: 'О Tessaro Cloud',
    aboutThisApplication: 'Об этом приложении',
    allowCamera: 'Разрешить доступ к камере',
    allowCameraSubtext: 'Откройте «Разрешения», нажмите «Камера» и разрешите доступ к камере',
    appTitle: 'Tessaro',
    aztecButton: 'Aztec code',
    checkOutSdkSources: 'Посмотрите исходный код клиентской библиотеки облака:',
    code128Button: 'Code 128',
    codeTextLong: 'Текст',
    dataMatrixButton: 'Data Matrix',
    ean13Button: 'EAN-13',
    ean13CodeTextLabel: '12 цифр',
    enterText: 'Пожалуйста, введите текст',
    error: 'Ошибка',
    fromGallery: 'Загрузить из галереи',
    fromGallerySubtext: 'Сканировать изображение из галереи',
    imageSaved: '✅ Изображение сохранено',
    isbnButton: 'ISBN',
    navLabelAbout: 'О приложении',
    // Same wording as the generate card on the welcome screen.
    navLabelGenerate: 'Сгенерировать',
    navLabelHome: 'Главная',
    // Same wording as the scan card on the welcome screen.
    navLabelScan: 'Сканировать',
    noBarcodesOnImage: 'На изображении не найдено штрих-кодов',
    pdf417Button: 'PDF-417',
    // No-break space keeps "Tessaro Cloud" on one line.
    poweredBy: 'Работает на Tessaro\u00A0Cloud',
    privacyPolicy: 'Политика конфиденциальности',
    qrButton: 'QR',

    recognizeCaptionWithType(type: string): string {
      return `Тип: ${type}`;
    },

    retryButton: 'Повторить',
    saveToGal: 'Сохранить в галерею',
    share: 'Поделиться',
    somethingWentWrong: 'Что-то пошло не так',
    stop: 'Остановить',
    storageAccessDenied: 'Доступ к хранилищу запрещён',
    takePhoto: 'Сделать фото',
    takePhotoSubtext: 'С помощью системной камеры',
    tapHereToScan: 'Нажмите здесь, чтобы сканировать',
    termsOfService: 'Условия использования',
    textOnlyAscii: 'Текст может содержать только символы ASCII',
    textOnlyAscii256: 'Текст может содержать только 256 символов ASCII',

    textShouldBeLess(maxLen: number): string {
      return `Текст должен быть короче ${maxLen} символов.`;
    },

    textTooLongForType(typeName: string): string {
      return `Текст слишком длинный для ${typeName}. Сократите его или выберите тип, который вмещает больше.`;
    },

    titleGenerateNew: 'Сгенерировать',
    tryAgain: 'Повторить',
    validEan13Text: 'Текст EAN-13 должен состоять ровно из 12 цифр, например 123456789012.',
    validIsbnText: 'Текст ISBN должен начинаться с префикса 978 и содержать всего 12 цифр.',
    wait: 'Подождать',
    waitOrStop: 'Подождать или остановить?',
    waitOrStopDesc: 'Вы можете остановить процесс или дождаться его завершения.',
    waitWhileGenerating: 'Подождите немного, мы готовим ваш штрихкод',
    welcomeSubTextCloud: 'Узнайте, как сканировать и создавать штрихкоды',
    welcomeSubTextGenerate: 'Создайте собственный штрихкод в один клик',
    welcomeSubTextScan: 'Быстро отсканируйте имеющийся штрихкод',
    welcomeTitle: 'Добро пожаловать!',
    welcomeTitleCloud: 'Облачный API',
    welcomeTitleScan: 'Сканировать',
  },
  toolkit: {
    backButtonTooltip: 'Назад',
    closeButtonLabel: 'Закрыть',
    viewLicensesButtonLabel: 'Посмотреть лицензии',
    licensesPageTitle: 'Лицензии',
    copyButtonLabel: 'Копировать',
    modalBarrierDismissLabel: 'Закрыть',

    barcodeImageLabel(typeName: string): string {
      return `Штрихкод ${typeName}`;
    },

    licenseCountLabel(count: number): string {
      return `${count} ${russianPlural(count, 'лицензия', 'лицензии', 'лицензий')}`;
    },

    versionLabel(version: string): string {
      return `Версия ${version}`;
    },
  },
  accessibility: {
    flashOff: 'Вспышка выключена',
    flashAuto: 'Автовспышка',
    takePicture: 'Сделать снимок',
    scanInProgress: 'Считывание штрихкода, подождите',
  },
  cameraAccess: {
    blocked:
      'Браузер запретил этому сайту доступ к камере. Откройте настройки сайта (значок рядом с адресом), разрешите камеру и снова нажмите «Разрешить доступ к камере».',
    unavailable:
      'Нет камеры, которой можно воспользоваться: камера не подключена или занята другой программой.',
  },
  pageLoading: {
    loading: 'Открываем экран',
    failed: 'Не удалось загрузить этот экран. Проверьте подключение и нажмите «Повторить».',
  },
  configuration: {
    title: 'Конфигурация приложения неполная',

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
    },

    advice: 'Задайте эти переменные (см. README) и соберите приложение заново.',
  },
  ios: {
    NSCameraUsageDescription: 'Tessaro использует камеру для считывания штрихкодов.',
    NSPhotoLibraryAddUsageDescription: 'Tessaro сохраняет созданные вами штрихкоды в «Фото».',
  },
};
