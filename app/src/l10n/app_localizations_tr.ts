import type { AppLocalizations } from './app_localizations';

/** Turkish texts. */
export class AppLocalizationsTr implements AppLocalizations {
  readonly aboutTessaro = 'Tessaro hakkında';
  readonly aboutTessaroCloud = 'Tessaro Cloud hakkında';
  readonly aboutThisApplication = 'Bu uygulama hakkında';
  readonly allowCamera = 'Kameraya izin ver';
  readonly allowCameraSubtext = "İzinler'e gidin, Kamera'ya dokunun ve kameraya erişim izni verin";
  readonly appTitle = 'Tessaro';
  readonly aztecButton = 'Aztec code';
  readonly checkOutSdkSources = 'Bulut istemci kitaplığının kaynak koduna göz atın:';
  readonly code128Button = 'Code 128';
  readonly codeTextLong = 'Metin';
  readonly dataMatrixButton = 'Data Matrix';
  readonly ean13Button = 'EAN-13';
  readonly ean13CodeTextLabel = '12 hane';
  readonly enterText = 'Lütfen bir metin girin';
  readonly error = 'Hata';
  readonly fromGallery = 'Galeriden yükle';
  readonly fromGallerySubtext = 'Galerideki görüntüyü tara';
  readonly imageSaved = '✅ Görüntü kaydedildi';
  readonly isbnButton = 'ISBN';
  readonly navLabelAbout = 'Hakkında';
  readonly navLabelGenerate = 'Üret';
  readonly navLabelHome = 'Ana sayfa';
  readonly navLabelScan = 'Tarama';
  readonly noBarcodesOnImage = 'Görüntüde barkod yok';
  readonly pdf417Button = 'PDF417';
  // No-break space keeps "Tessaro Cloud" on one line.
  readonly poweredBy = 'Tessaro\u00A0Cloud tarafından desteklenmektedir';
  readonly privacyPolicy = 'Gizlilik Politikası';
  readonly qrButton = 'QR';

  recognizeCaptionWithType(type: string): string {
    return `Tür: ${type}`;
  }

  readonly retryButton = 'Yeniden dene';
  readonly saveToGal = 'Galeriye kaydet';
  readonly share = 'Paylaş';
  readonly somethingWentWrong = 'Bir şeyler ters gitti';
  readonly stop = 'Durdur';
  readonly storageAccessDenied = 'Depolama erişimi reddedildi';
  readonly takePhoto = 'Fotoğraf çek';
  readonly takePhotoSubtext = 'Sistem kamerasını kullanarak';
  readonly tapHereToScan = 'Taramak için buraya dokunun';
  readonly termsOfService = 'Hizmet şartları';
  readonly textOnlyAscii = 'Metin yalnızca ASCII karakterlerini destekler';
  readonly textOnlyAscii256 = 'Metin yalnızca 256 ASCII karakterini destekler';

  textShouldBeLess(maxLen: number): string {
    return `Metin ${maxLen} karakterden küçük olmalıdır.`;
  }

  /** Past the validators: no symbol of the type holds the text's bytes. */
  textTooLongForType(typeName: string): string {
    return `Metin ${typeName} için çok uzun. Metni kısaltın veya daha fazlasını alan bir tür seçin.`;
  }

  readonly titleGenerateNew = 'Yeni oluştur';
  readonly tryAgain = 'Tekrar deneyin';
  readonly validEan13Text = 'EAN-13 metni tam olarak 12 haneden oluşmalıdır, örneğin 123456789012.';
  readonly validIsbnText = 'ISBN metni 978 önekiyle başlamalı ve toplam 12 hane içermelidir.';
  readonly wait = 'Bekle';
  readonly waitOrStop = 'Beklensin mi, durdurulsun mu?';
  readonly waitOrStopDesc = 'İşlemi durdurabilir veya tamamlanmasını bekleyebilirsiniz.';
  readonly waitWhileGenerating = 'Biraz bekleyin, barkodunuzu hazırlıyoruz';
  readonly welcomeSubTextCloud = 'Barkodları nasıl tarayacağınızı ve oluşturacağınızı öğrenin';
  readonly welcomeSubTextGenerate = 'Tek tıklamayla kendi barkodunuzu oluşturun';
  readonly welcomeSubTextScan = 'Mevcut barkodu hızla tarayın';
  readonly welcomeTitle = 'Hoş geldiniz!';
  readonly welcomeTitleCloud = "Bulut API'si";
  readonly welcomeTitleScan = 'Tarama kodu';
}
