import type { AppLocalizations } from './app_localizations';

/** Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  readonly aboutTessaro = 'О Tessaro';
  readonly aboutTessaroCloud = 'О Tessaro Cloud';
  readonly aboutThisApplication = 'Об этом приложении';
  readonly allowCamera = 'Разрешить доступ к камере';
  readonly allowCameraSubtext =
    'Откройте «Разрешения», нажмите «Камера» и разрешите доступ к камере';
  readonly appTitle = 'Tessaro';
  readonly aztecButton = 'Aztec code';
  readonly checkOutSdkSources = 'Посмотрите исходный код клиентской библиотеки облака:';
  readonly code128Button = 'Code 128';
  readonly codeTextLong = 'Текст';
  readonly dataMatrixButton = 'Data Matrix';
  readonly ean13Button = 'EAN-13';
  readonly ean13CodeTextLabel = '12 цифр';
  readonly enterText = 'Пожалуйста, введите текст';
  readonly error = 'Ошибка';
  readonly fromGallery = 'Загрузить из галереи';
  readonly fromGallerySubtext = 'Сканировать изображение из галереи';
  readonly imageSaved = '✅ Изображение сохранено';
  readonly isbnButton = 'ISBN';
  readonly navLabelAbout = 'О приложении';
  // Same wording as the generate card on the welcome screen.
  readonly navLabelGenerate = 'Сгенерировать';
  readonly navLabelHome = 'Главная';
  // Same wording as the scan card on the welcome screen.
  readonly navLabelScan = 'Сканировать';
  readonly noBarcodesOnImage = 'На изображении не найдено штрих-кодов';
  readonly pdf417Button = 'PDF-417';
  // No-break space keeps "Tessaro Cloud" on one line.
  readonly poweredBy = 'Работает на Tessaro\u00A0Cloud';
  readonly privacyPolicy = 'Политика конфиденциальности';
  readonly qrButton = 'QR';

  recognizeCaptionWithType(type: string): string {
    return `Тип: ${type}`;
  }

  readonly retryButton = 'Повторить';
  readonly saveToGal = 'Сохранить в галерею';
  readonly share = 'Поделиться';
  readonly somethingWentWrong = 'Что-то пошло не так';
  readonly stop = 'Остановить';
  readonly storageAccessDenied = 'Доступ к хранилищу запрещён';
  readonly takePhoto = 'Сделать фото';
  readonly takePhotoSubtext = 'С помощью системной камеры';
  readonly tapHereToScan = 'Нажмите здесь, чтобы сканировать';
  readonly termsOfService = 'Условия использования';
  readonly textOnlyAscii = 'Текст может содержать только символы ASCII';
  readonly textOnlyAscii256 = 'Текст может содержать только 256 символов ASCII';

  textShouldBeLess(maxLen: number): string {
    return `Текст должен быть короче ${maxLen} символов.`;
  }

  /** Past the validators: no symbol of the type holds the text's bytes. */
  textTooLongForType(typeName: string): string {
    return `Текст слишком длинный для ${typeName}. Сократите его или выберите тип, который вмещает больше.`;
  }

  readonly titleGenerateNew = 'Сгенерировать';
  readonly tryAgain = 'Повторить';
  readonly validEan13Text = 'Текст EAN-13 должен состоять ровно из 12 цифр, например 123456789012.';
  readonly validIsbnText = 'Текст ISBN должен начинаться с префикса 978 и содержать всего 12 цифр.';
  readonly wait = 'Подождать';
  readonly waitOrStop = 'Подождать или остановить?';
  readonly waitOrStopDesc = 'Вы можете остановить процесс или дождаться его завершения.';
  readonly waitWhileGenerating = 'Подождите немного, мы готовим ваш штрихкод';
  readonly welcomeSubTextCloud = 'Узнайте, как сканировать и создавать штрихкоды';
  readonly welcomeSubTextGenerate = 'Создайте собственный штрихкод в один клик';
  readonly welcomeSubTextScan = 'Быстро отсканируйте имеющийся штрихкод';
  readonly welcomeTitle = 'Добро пожаловать!';
  readonly welcomeTitleCloud = 'Облачный API';
  readonly welcomeTitleScan = 'Сканировать';
}
