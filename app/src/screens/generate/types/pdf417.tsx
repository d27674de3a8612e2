import { typeScreens } from './common/type_screens';

/** "/generate/pdf417": a PDF417 text in single-byte characters. */
export const GeneratePdf417Screen = typeScreens.pdf417;
