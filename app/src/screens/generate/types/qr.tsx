import { typeScreens } from './common/type_screens';

/** "/generate/qr": the QR code's text. */
export const GenerateQrScreen = typeScreens.qr;
