import type { SettingProblem } from '@/config/app_config';

import type { LanguageTexts } from './en';

/** Every text of the app in Turkish. */
export const tr: LanguageTexts = {
  app: {
    aboutTessaro: 'Tessaro hakkında',
    aboutTessaroCloud: 'Tessaro Cloud hakkında',
    aboutThisApplication: 'Bu uygulama hakkında',
    allowCamera: 'Kameraya izin ver',
    allowCameraSubtext: "İzinler'e gidin, Kamera'ya dokunun ve kameraya erişim izni verin",
    appTitle: 'Tessaro',
    aztecButton: 'Aztec code',
    checkOutSdkSources: 'Bulut istemci kitaplığının kaynak koduna göz atın:',
    code128Button: 'Code 128',
    codeTextLong: 'Metin',
    dataMatrixButton: 'Data Matrix',
    ean13Button: 'EAN-13',
    ean13CodeTextLabel: '12 hane',
    enterText: 'Lütfen bir metin girin',
    error: 'Hata',
    fromGallery: 'Galeriden yükle',
    fromGallerySubtext: 'Galerideki görüntüyü tara',
    imageSaved: '✅ Görüntü kaydedildi',
    isbnButton: 'ISBN',
    navLabelAbout: 'Hakkında',
    navLabelGenerate: 'Üret',
    navLabelHome: 'Ana sayfa',
    navLabelScan: 'Tarama',
    noBarcodesOnImage: 'Görüntüde barkod yok',
    pdf417Button: 'PDF417',
    // No-break space keeps "Tessaro Cloud" on one line.
    poweredBy: 'Tessaro\u00A0Cloud tarafından desteklenmektedir',
    privacyPolicy: 'Gizlilik Politikası',
    qrButton: 'QR',

    recognizeCaptionWithType(type: string): string {
      return `Tür: ${type}`;
    },

    retryButton: 'Yeniden dene',
    saveToGal: 'Galeriye kaydet',
    share: 'Paylaş',
    somethingWentWrong: 'Bir şeyler ters gitti',
    stop: 'Durdur',
    storageAccessDenied: 'Depolama erişimi reddedildi',
    takePhoto: 'Fotoğraf çek',
    takePhotoSubtext: 'Sistem kamerasını kullanarak',
    tapHereToScan: 'Taramak için buraya dokunun',
    termsOfService: 'Hizmet şartları',
    textOnlyAscii: 'Metin yalnızca ASCII karakterlerini destekler',
    textOnlyAscii256: 'Metin yalnızca 256 ASCII karakterini destekler',

    textShouldBeLess(maxLen: number): string {
      return `Metin ${maxLen} karakterden küçük olmalıdır.`;
    },

    textTooLongForType(typeName: string): string {
      return `Metin ${typeName} için çok uzun. Metni kısaltın veya daha fazlasını alan bir tür seçin.`;
    },

    titleGenerateNew: 'Yeni oluştur',
    tryAgain: 'Tekrar deneyin',
    validEan13Text: 'EAN-13 metni tam olarak 12 haneden oluşmalıdır, örneğin 123456789012.',
    validIsbnText: 'ISBN metni 978 önekiyle başlamalı ve toplam 12 hane içermelidir.',
    wait: 'Bekle',
    waitOrStop: 'Beklensin mi, durdurulsun mu?',
    waitOrStopDesc: 'İşlemi durdurabilir veya tamamlanmasını bekleyebilirsiniz.',
    waitWhileGenerating: 'Biraz bekleyin, barkodunuzu hazırlıyoruz',
    welcomeSubTextCloud: 'Barkodları nasıl tarayacağınızı ve oluşturacağınızı öğrenin',
    welcomeSubTextGenerate: 'Tek tıklamayla kendi barkodunuzu oluşturun',
    welcomeSubTextScan: 'Mevcut barkodu hızla tarayın',
    welcomeTitle: 'Hoş geldiniz!',
    welcomeTitleCloud: "Bulut API'si",
    welcomeTitleScan: 'Tarama kodu',
  },
  toolkit: {
    backButtonTooltip: 'Geri',
    closeButtonLabel: 'Kapat',
    viewLicensesButtonLabel: 'Lisansları göster',
    licensesPageTitle: 'Lisanslar',
    copyButtonLabel: 'Kopyala',
    modalBarrierDismissLabel: 'Kapat',

    barcodeImageLabel(typeName: string): string {
      return `${typeName} barkodu`;
    },

    // Turkish keeps the noun singular after a number.
    licenseCountLabel(count: number): string {
      return `${count} lisans`;
    },

    versionLabel(version: string): string {
      return `Sürüm ${version}`;
    },
  },
  accessibility: {
    flashOff: 'Flaş kapalı',
    flashAuto: 'Otomatik flaş',
    takePicture: 'Fotoğraf çek',
    scanInProgress: 'Barkod okunuyor, lütfen bekleyin',
  },
  cameraAccess: {
    blocked:
      'Tarayıcı bu site için kamerayı engelliyor. Site ayarlarını açın (web adresinin yanındaki simge), Kamera\'ya izin verin, ardından yeniden "Kameraya izin ver" seçeneğine dokunun.',
    unavailable:
      'Kullanılabilecek kamera yok: bağlı bir kamera yok ya da başka bir program kullanıyor.',
  },
  pageLoading: {
    loading: 'Ekran açılıyor',
    failed: "Bu ekran yüklenemedi. Bağlantıyı kontrol edin, ardından Yeniden dene'ye dokunun.",
  },
  configuration: {
    title: 'Uygulama yapılandırması eksik',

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
    },

    advice: "Bu değişkenleri ayarlayın (README'ye bakın) ve uygulamayı yeniden derleyin.",
  },
  ios: {
    NSCameraUsageDescription: 'Tessaro, barkodları okumak için kamerayı kullanır.',
    NSPhotoLibraryAddUsageDescription:
      'Tessaro, oluşturduğunuz barkodları fotoğraflarınıza kaydeder.',
  },
};
