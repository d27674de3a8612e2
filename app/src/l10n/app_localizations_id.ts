import type { AppLocalizations } from './app_localizations';

/** Indonesian texts. */
export class AppLocalizationsId implements AppLocalizations {
  readonly aboutTessaro = 'Tentang Tessaro';
  readonly aboutTessaroCloud = 'Tentang Tessaro Cloud';
  readonly aboutThisApplication = 'Tentang aplikasi ini';
  readonly allowCamera = 'Izinkan Kamera';
  readonly allowCameraSubtext = 'Buka Izin, klik Kamera, lalu izinkan akses ke Kamera';
  readonly appTitle = 'Tessaro';
  readonly aztecButton = 'Aztec code';
  readonly checkOutSdkSources = 'Lihat kode sumber pustaka klien cloud:';
  readonly code128Button = 'Code 128';
  readonly codeTextLong = 'Teks';
  readonly dataMatrixButton = 'Data Matrix';
  readonly ean13Button = 'EAN-13';
  readonly ean13CodeTextLabel = '12 digit';
  readonly enterText = 'Silakan masukkan teks';
  readonly error = 'Kesalahan';
  readonly fromGallery = 'Muat dari galeri';
  readonly fromGallerySubtext = 'Pindai gambar dari galeri';
  readonly imageSaved = '✅ Gambar disimpan';
  readonly isbnButton = 'ISBN';
  readonly navLabelAbout = 'Tentang';
  readonly navLabelGenerate = 'Menghasilkan';
  readonly navLabelHome = 'Beranda';
  readonly navLabelScan = 'Pindai';
  readonly noBarcodesOnImage = 'Tidak ada kode batang pada gambar';
  readonly pdf417Button = 'PDF417';
  // No-break space keeps "Tessaro Cloud" on one line.
  readonly poweredBy = 'Didukung oleh Tessaro\u00A0Cloud';
  readonly privacyPolicy = 'Kebijakan Privasi';
  readonly qrButton = 'QR';

  recognizeCaptionWithType(type: string): string {
    return `Jenis: ${type}`;
  }

  readonly retryButton = 'Coba lagi';
  readonly saveToGal = 'Simpan ke galeri';
  readonly share = 'Bagikan';
  readonly somethingWentWrong = 'Terjadi kesalahan';
  readonly stop = 'Berhenti';
  readonly storageAccessDenied = 'Akses penyimpanan ditolak';
  readonly takePhoto = 'Ambil Foto';
  readonly takePhotoSubtext = 'Menggunakan kamera sistem';
  readonly tapHereToScan = 'Ketuk di sini untuk memindai';
  readonly termsOfService = 'Ketentuan layanan';
  readonly textOnlyAscii = 'Teks hanya mendukung karakter ASCII';
  readonly textOnlyAscii256 = 'Teks hanya mendukung 256 karakter ASCII';

  // The number goes last here, after the word for characters.
  textShouldBeLess(maxLen: number): string {
    return `Teks harus kurang dari karakter ${maxLen}.`;
  }

  /** Past the validators: no symbol of the type holds the text's bytes. */
  textTooLongForType(typeName: string): string {
    return `Teks terlalu panjang untuk ${typeName}. Persingkat teks atau pilih jenis yang memuat lebih banyak.`;
  }

  readonly titleGenerateNew = 'Hasilkan baru';
  readonly tryAgain = 'Coba lagi';
  readonly validEan13Text = 'Teks EAN-13 harus tepat 12 digit, misalnya 123456789012.';
  readonly validIsbnText = 'Teks ISBN harus diawali dengan awalan 978 dan berisi total 12 digit.';
  readonly wait = 'Tunggu';
  readonly waitOrStop = 'Tunggu atau berhenti?';
  readonly waitOrStopDesc = 'Anda dapat menghentikan proses atau menunggu hingga selesai.';
  readonly waitWhileGenerating = 'Tunggu sebentar, kami sedang menyiapkan kode batang Anda';
  readonly welcomeSubTextCloud = 'Pelajari cara memindai dan membuat kode batang';
  readonly welcomeSubTextGenerate = 'Buat kode batang Anda sendiri dengan satu klik';
  readonly welcomeSubTextScan = 'Pindai kode batang yang ada dengan cepat';
  readonly welcomeTitle = 'Selamat datang!';
  readonly welcomeTitleCloud = 'API Cloud';
  readonly welcomeTitleScan = 'Pindai kode';
}
