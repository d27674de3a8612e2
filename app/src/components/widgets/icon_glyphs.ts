import {
  mdiArrowLeft,
  mdiBarcodeScan,
  mdiCameraOutline,
  mdiChevronDown,
  mdiChevronUp,
  mdiCogOutline,
  mdiContentCopy,
  mdiFlashAuto,
  mdiFlashOff,
  mdiHomeOutline,
  mdiImageMultipleOutline,
  mdiInformationOutline,
  mdiPlusBoxOutline,
  mdiShareVariant,
  mdiShieldLockOutline,
  mdiTrayArrowDown,
} from '@mdi/js';

// The outlines of the few Material Design icons the app and its UI kit draw (the kit's own
// controls use arrow-left and the chevrons), as the icon set's package ships them: SVG path
// data on a 24 by 24 square. The web build draws these instead of loading the icon font.

/** SVG path data of each icon the app draws, on a 24 by 24 square. */
export const iconGlyphs = {
  'arrow-left': mdiArrowLeft,
  'barcode-scan': mdiBarcodeScan,
  'camera-outline': mdiCameraOutline,
  'chevron-down': mdiChevronDown,
  'chevron-up': mdiChevronUp,
  'cog-outline': mdiCogOutline,
  'content-copy': mdiContentCopy,
  'flash-auto': mdiFlashAuto,
  'flash-off': mdiFlashOff,
  'home-outline': mdiHomeOutline,
  'image-multiple-outline': mdiImageMultipleOutline,
  'information-outline': mdiInformationOutline,
  'plus-box-outline': mdiPlusBoxOutline,
  'share-variant': mdiShareVariant,
  'shield-lock-outline': mdiShieldLockOutline,
  'tray-arrow-down': mdiTrayArrowDown,
} as const;

export type IconName = keyof typeof iconGlyphs;
