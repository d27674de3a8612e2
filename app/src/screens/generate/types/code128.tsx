import { typeScreens } from './common/type_screens';

/** "/generate/code128": a Code 128 text, 7-bit ASCII. */
export const GenerateCode128Screen = typeScreens.code128;
