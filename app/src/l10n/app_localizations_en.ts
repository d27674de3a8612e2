import type { AppLocalizations } from './app_localizations';

/** English texts; also the fallback when the device language is not offered. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly aboutTessaro = 'About Tessaro';
  readonly aboutTessaroCloud = 'About Tessaro Cloud';
  readonly aboutThisApplication = 'About this application';
  readonly allowCamera = 'Allow Camera';
  readonly allowCameraSubtext = 'Go to Permissions click Camera and allow access to Camera';
  readonly appTitle = 'Tessaro';
  readonly aztecButton = 'Aztec code';
  readonly checkOutSdkSources = 'Check out the source code of the cloud client library:';
  readonly code128Button = 'Code 128';
  readonly codeTextLong = 'Text';
  readonly dataMatrixButton = 'Data Matrix';
  readonly ean13Button = 'EAN-13';
  readonly ean13CodeTextLabel = '12 digits';
  readonly enterText = 'Please enter some text';
  readonly error = 'Error';
  readonly fromGallery = 'Load from gallery';
  readonly fromGallerySubtext = 'Scan image from gallery';
  readonly imageSaved = '✅ Image saved';
  readonly isbnButton = 'ISBN';
  readonly navLabelAbout = 'About';
  readonly navLabelGenerate = 'Generate';
  readonly navLabelHome = 'Home';
  readonly navLabelScan = 'Scan';
  readonly noBarcodesOnImage = 'No barcodes on image';
  readonly pdf417Button = 'PDF417';
  // No-break space keeps "Tessaro Cloud" on one line.
  readonly poweredBy = 'Powered by Tessaro\u00A0Cloud';
  readonly privacyPolicy = 'Privacy Policy';
  readonly qrButton = 'QR';

  recognizeCaptionWithType(type: string): string {
    return `Type: ${type}`;
  }

  readonly retryButton = 'Retry';
  readonly saveToGal = 'Save to gallery';
  readonly share = 'Share';
  readonly somethingWentWrong = 'Something went wrong';
  readonly stop = 'Stop';
  readonly storageAccessDenied = 'Storage access denied';
  readonly takePhoto = 'Take Photo';
  readonly takePhotoSubtext = 'Using system camera';
  readonly tapHereToScan = 'Tap here to scan';
  readonly termsOfService = 'Terms of service';
  readonly textOnlyAscii = 'Text only supports ASCII characters';
  readonly textOnlyAscii256 = 'Text supports only 256 ASCII characters';

  textShouldBeLess(maxLen: number): string {
    return `Text should be less than ${maxLen} characters.`;
  }

  /** Past the validators: no symbol of the type holds the text's bytes. */
  textTooLongForType(typeName: string): string {
    return `The text is too long for ${typeName}. Shorten it or choose a type that holds more.`;
  }

  readonly titleGenerateNew = 'Generate new';
  readonly tryAgain = 'Try again';
  readonly validEan13Text = 'The EAN-13 text must be exactly 12 digits, for example 123456789012.';
  readonly validIsbnText =
    'The ISBN text must begin with the prefix 978 and contain a total of 12 digits.';
  readonly wait = 'Wait';
  readonly waitOrStop = 'Wait or stop?';
  readonly waitOrStopDesc = 'You can stop the process or wait for it to complete.';
  readonly waitWhileGenerating = 'Wait a moment, we are preparing your barcode';
  readonly welcomeSubTextCloud = 'Learn how to scan and create barcodes';
  readonly welcomeSubTextGenerate = 'Create your own barcode in one click';
  readonly welcomeSubTextScan = 'Quickly scan the existing barcode';
  readonly welcomeTitle = 'Welcome!';
  readonly welcomeTitleCloud = 'Cloud API';
  readonly welcomeTitleScan = 'Scan code';
}
