import type { SettingProblem } from '@/config/app_config';

/**
 * Every text of the app in English, the language it falls back to. Its shape is every
 * language's: each of the others is typed by it, so a text missing from one, or one that
 * English does not have, fails the type check.
 */
export const en = {
  /** Every text the application's own screens show. */
  app: {
    aboutTessaro: 'About Tessaro',
    aboutTessaroCloud: 'About Tessaro Cloud',
    aboutThisApplication: 'About this application',
    allowCamera: 'Allow Camera',
    allowCameraSubtext: 'Go to Permissions click Camera and allow access to Camera',
    appTitle: 'Tessaro',
    aztecButton: 'Aztec code',
    checkOutSdkSources: 'Check out the source code of the cloud client library:',
    code128Button: 'Code 128',
    codeTextLong: 'Text',
    dataMatrixButton: 'Data Matrix',
    ean13Button: 'EAN-13',
    ean13CodeTextLabel: '12 digits',
    enterText: 'Please enter some text',
    error: 'Error',
    fromGallery: 'Load from gallery',
    fromGallerySubtext: 'Scan image from gallery',
    imageSaved: '✅ Image saved',
    isbnButton: 'ISBN',
    navLabelAbout: 'About',
    navLabelGenerate: 'Generate',
    navLabelHome: 'Home',
    navLabelScan: 'Scan',
    noBarcodesOnImage: 'No barcodes on image',
    pdf417Button: 'PDF417',
    // No-break space keeps "Tessaro Cloud" on one line.
    poweredBy: 'Powered by Tessaro\u00A0Cloud',
    privacyPolicy: 'Privacy Policy',
    qrButton: 'QR',

    recognizeCaptionWithType(type: string): string {
      return `Type: ${type}`;
    },

    retryButton: 'Retry',
    saveToGal: 'Save to gallery',
    share: 'Share',
    somethingWentWrong: 'Something went wrong',
    stop: 'Stop',
    storageAccessDenied: 'Storage access denied',
    takePhoto: 'Take Photo',
    takePhotoSubtext: 'Using system camera',
    tapHereToScan: 'Tap here to scan',
    termsOfService: 'Terms of service',
    textOnlyAscii: 'Text only supports ASCII characters',
    textOnlyAscii256: 'Text supports only 256 ASCII characters',

    textShouldBeLess(maxLen: number): string {
      return `Text should be less than ${maxLen} characters.`;
    },

    /** Past the validators: no symbol of the type holds the text's bytes. */
    textTooLongForType(typeName: string): string {
      return `The text is too long for ${typeName}. Shorten it or choose a type that holds more.`;
    },

    titleGenerateNew: 'Generate new',
    tryAgain: 'Try again',
    validEan13Text: 'The EAN-13 text must be exactly 12 digits, for example 123456789012.',
    validIsbnText: 'The ISBN text must begin with the prefix 978 and contain a total of 12 digits.',
    wait: 'Wait',
    waitOrStop: 'Wait or stop?',
    waitOrStopDesc: 'You can stop the process or wait for it to complete.',
    waitWhileGenerating: 'Wait a moment, we are preparing your barcode',
    welcomeSubTextCloud: 'Learn how to scan and create barcodes',
    welcomeSubTextGenerate: 'Create your own barcode in one click',
    welcomeSubTextScan: 'Quickly scan the existing barcode',
    welcomeTitle: 'Welcome!',
    welcomeTitleCloud: 'Cloud API',
    welcomeTitleScan: 'Scan code',
  },
  /**
   * Texts of the UI kit's own controls (back button, licence page, dialogs,
   * text selection menu), shown next to the application's own texts.
   */
  toolkit: {
    backButtonTooltip: 'Back',
    closeButtonLabel: 'Close',
    viewLicensesButtonLabel: 'View licenses',
    licensesPageTitle: 'Licenses',
    copyButtonLabel: 'Copy',
    /** Read out for the area around a dialog, which closes it when tapped. */
    modalBarrierDismissLabel: 'Dismiss',

    /** Read out for a generated barcode picture, given the type's name. */
    barcodeImageLabel(typeName: string): string {
      return `${typeName} barcode`;
    },

    licenseCountLabel(count: number): string {
      return count === 1 ? '1 license' : `${count} licenses`;
    },

    versionLabel(version: string): string {
      return `Version ${version}`;
    },
  },
  /**
   * Texts only screen readers speak, which the app's table has none for: the names of the
   * viewfinder's icon-only controls, and the words for waits that show only a picture.
   */
  accessibility: {
    flashOff: 'Flash off',
    flashAuto: 'Automatic flash',
    takePicture: 'Take a picture',
    /** Spoken while a photo is being read, which the screen shows only as an animation. */
    scanInProgress: 'Reading the barcode, please wait',
  },
  /**
   * What the no-camera screen says when "Allow Camera" could not get the camera in a browser,
   * which has no settings page of the app to open.
   */
  cameraAccess: {
    /** The browser refuses the camera for this site: how to allow it there. */
    blocked:
      'The browser blocks the camera for this site. Open the site settings (the icon next to the web address), allow Camera, then tap "Allow Camera" again.',
    /** The browser has no camera it can use. */
    unavailable: 'No camera can be used: none is connected, or another program is using it.',
  },
  /**
   * What a screen shows while its code is still on the way (the web build fetches the screens
   * past the first one when they are first needed), and when it could not be fetched.
   */
  pageLoading: {
    /** Read out for the indicator shown while the screen is fetched. */
    loading: 'Opening the screen',
    /** No connection, or the app was updated meanwhile; the text names the Retry button. */
    failed: 'This screen could not be loaded. Check the connection, then tap Retry.',
  },
  /**
   * Texts of the screen shown instead of the app when the build's settings are unusable. The
   * setting names themselves (the environment variables) stay as they are in every language.
   */
  configuration: {
    title: 'The app configuration is incomplete',

    /** Every language answers every kind of problem: the switch must cover them all. */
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
    },

    advice: 'Set these variables (see README) and build the app again.',
  },
  /** The reasons iOS gives when it asks for the camera and for adding to the photo library. */
  ios: {
    NSCameraUsageDescription: 'Tessaro uses the camera to read barcodes.',
    NSPhotoLibraryAddUsageDescription: 'Tessaro saves the barcodes you generate to your photos.',
  },
};

/** What every language's file holds: English's sections and texts, read-only. */
export type LanguageTexts = {
  readonly [Section in keyof typeof en]: Readonly<(typeof en)[Section]>;
};
