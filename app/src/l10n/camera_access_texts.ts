import { tableForLanguage, type TablePerLanguage } from './table_for_language';

/**
 * What the no-camera screen says when "Allow Camera" could not get the camera in a browser,
 * which has no settings page of the app to open.
 */
export interface CameraAccessTexts {
  /** The browser refuses the camera for this site: how to allow it there. */
  readonly blocked: string;
  /** The browser has no camera it can use. */
  readonly unavailable: string;
}

/** English texts; also the fallback for a language the app does not offer. */
export class CameraAccessTextsEn implements CameraAccessTexts {
  readonly blocked =
    'The browser blocks the camera for this site. Open the site settings (the icon next to the web address), allow Camera, then tap "Allow Camera" again.';
  readonly unavailable =
    'No camera can be used: none is connected, or another program is using it.';
}

/** Indonesian texts. */
export class CameraAccessTextsId implements CameraAccessTexts {
  readonly blocked =
    'Browser memblokir kamera untuk situs ini. Buka pengaturan situs (ikon di samping alamat web), izinkan Kamera, lalu ketuk "Izinkan Kamera" lagi.';
  readonly unavailable =
    'Tidak ada kamera yang bisa dipakai: tidak ada yang terhubung, atau sedang dipakai program lain.';
}

/** Portuguese texts. */
export class CameraAccessTextsPt implements CameraAccessTexts {
  readonly blocked =
    'O navegador bloqueia a câmera para este site. Abra as configurações do site (o ícone ao lado do endereço), permita a Câmera e toque em "Permitir câmera" novamente.';
  readonly unavailable =
    'Nenhuma câmera pode ser usada: não há nenhuma conectada ou outro programa a está usando.';
}

/** Russian texts. */
export class CameraAccessTextsRu implements CameraAccessTexts {
  readonly blocked =
    'Браузер запретил этому сайту доступ к камере. Откройте настройки сайта (значок рядом с адресом), разрешите камеру и снова нажмите «Разрешить доступ к камере».';
  readonly unavailable =
    'Нет камеры, которой можно воспользоваться: камера не подключена или занята другой программой.';
}

/** Turkish texts. */
export class CameraAccessTextsTr implements CameraAccessTexts {
  readonly blocked =
    'Tarayıcı bu site için kamerayı engelliyor. Site ayarlarını açın (web adresinin yanındaki simge), Kamera\'ya izin verin, ardından yeniden "Kameraya izin ver" seçeneğine dokunun.';
  readonly unavailable =
    'Kullanılabilecek kamera yok: bağlı bir kamera yok ya da başka bir program kullanıyor.';
}

const texts: TablePerLanguage<CameraAccessTexts> = {
  en: new CameraAccessTextsEn(),
  id: new CameraAccessTextsId(),
  pt: new CameraAccessTextsPt(),
  ru: new CameraAccessTextsRu(),
  tr: new CameraAccessTextsTr(),
};

/** The camera-access texts of a supported language, English for any other. */
export function lookupCameraAccessTexts(languageCode: string): CameraAccessTexts {
  return tableForLanguage(texts, languageCode);
}
