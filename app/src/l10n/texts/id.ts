import type { SettingProblem } from '@/config/app_config';

import type { LanguageTexts } from './en';

/** Every text of the app in Indonesian. */
export const id: LanguageTexts = {
  app: {
    aboutTessaro: 'Tentang Tessaro',
    aboutTessaroCloud: 'Tentang Tessaro Cloud',
    aboutThisApplication: 'Tentang aplikasi ini',
    allowCamera: 'Izinkan Kamera',
    allowCameraSubtext: 'Buka Izin, klik Kamera, lalu izinkan akses ke Kamera',
    appTitle: 'Tessaro',
    aztecButton: 'Aztec code',
    checkOutSdkSources: 'Lihat kode sumber pustaka klien cloud:',
    code128Button: 'Code 128',
    codeTextLong: 'Teks',
    dataMatrixButton: 'Data Matrix',
    ean13Button: 'EAN-13',
    ean13CodeTextLabel: '12 digit',
    enterText: 'Silakan masukkan teks',
    error: 'Kesalahan',
    fromGallery: 'Muat dari galeri',
    fromGallerySubtext: 'Pindai gambar dari galeri',
    imageSaved: '✅ Gambar disimpan',
    isbnButton: 'ISBN',
    navLabelAbout: 'Tentang',
    navLabelGenerate: 'Menghasilkan',
    navLabelHome: 'Beranda',
    navLabelScan: 'Pindai',
    noBarcodesOnImage: 'Tidak ada kode batang pada gambar',
    pdf417Button: 'PDF417',
    // No-break space keeps "Tessaro Cloud" on one line.
    poweredBy: 'Didukung oleh Tessaro\u00A0Cloud',
    privacyPolicy: 'Kebijakan Privasi',
    qrButton: 'QR',

    recognizeCaptionWithType(type: string): string {
      return `Jenis: ${type}`;
    },

    retryButton: 'Coba lagi',
    saveToGal: 'Simpan ke galeri',
    share: 'Bagikan',
    somethingWentWrong: 'Terjadi kesalahan',
    stop: 'Berhenti',
    storageAccessDenied: 'Akses penyimpanan ditolak',
    takePhoto: 'Ambil Foto',
    takePhotoSubtext: 'Menggunakan kamera sistem',
    tapHereToScan: 'Ketuk di sini untuk memindai',
    termsOfService: 'Ketentuan layanan',
    textOnlyAscii: 'Teks hanya mendukung karakter ASCII',
    textOnlyAscii256: 'Teks hanya mendukung 256 karakter ASCII',

    // The number goes last here, after the word for characters.
    textShouldBeLess(maxLen: number): string {
      return `Teks harus kurang dari karakter ${maxLen}.`;
    },

    textTooLongForType(typeName: string): string {
      return `Teks terlalu panjang untuk ${typeName}. Persingkat teks atau pilih jenis yang memuat lebih banyak.`;
    },

    titleGenerateNew: 'Hasilkan baru',
    tryAgain: 'Coba lagi',
    validEan13Text: 'Teks EAN-13 harus tepat 12 digit, misalnya 123456789012.',
    validIsbnText: 'Teks ISBN harus diawali dengan awalan 978 dan berisi total 12 digit.',
    wait: 'Tunggu',
    waitOrStop: 'Tunggu atau berhenti?',
    waitOrStopDesc: 'Anda dapat menghentikan proses atau menunggu hingga selesai.',
    waitWhileGenerating: 'Tunggu sebentar, kami sedang menyiapkan kode batang Anda',
    welcomeSubTextCloud: 'Pelajari cara memindai dan membuat kode batang',
    welcomeSubTextGenerate: 'Buat kode batang Anda sendiri dengan satu klik',
    welcomeSubTextScan: 'Pindai kode batang yang ada dengan cepat',
    welcomeTitle: 'Selamat datang!',
    welcomeTitleCloud: 'API Cloud',
    welcomeTitleScan: 'Pindai kode',
  },
  toolkit: {
    backButtonTooltip: 'Kembali',
    closeButtonLabel: 'Tutup',
    viewLicensesButtonLabel: 'Lihat lisensi',
    licensesPageTitle: 'Lisensi',
    copyButtonLabel: 'Salin',
    modalBarrierDismissLabel: 'Tutup',

    barcodeImageLabel(typeName: string): string {
      return `Kode batang ${typeName}`;
    },

    // Indonesian nouns do not change after a number.
    licenseCountLabel(count: number): string {
      return `${count} lisensi`;
    },

    versionLabel(version: string): string {
      return `Versi ${version}`;
    },
  },
  accessibility: {
    flashOff: 'Lampu kilat mati',
    flashAuto: 'Lampu kilat otomatis',
    takePicture: 'Ambil foto',
    scanInProgress: 'Membaca kode batang, harap tunggu',
  },
  cameraAccess: {
    blocked:
      'Browser memblokir kamera untuk situs ini. Buka pengaturan situs (ikon di samping alamat web), izinkan Kamera, lalu ketuk "Izinkan Kamera" lagi.',
    unavailable:
      'Tidak ada kamera yang bisa dipakai: tidak ada yang terhubung, atau sedang dipakai program lain.',
  },
  pageLoading: {
    loading: 'Membuka layar',
    failed: 'Layar ini tidak dapat dimuat. Periksa koneksi, lalu ketuk Coba lagi.',
  },
  configuration: {
    title: 'Konfigurasi aplikasi belum lengkap',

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
    },

    advice: 'Atur variabel-variabel ini (lihat README), lalu build ulang aplikasinya.',
  },
  ios: {
    NSCameraUsageDescription: 'Tessaro menggunakan kamera untuk membaca kode batang.',
    NSPhotoLibraryAddUsageDescription:
      'Tessaro menyimpan kode batang yang Anda buat ke galeri foto Anda.',
  },
};
