import { typeScreens } from './common/type_screens';

/** "/generate/aztec": the Aztec code's text. */
export const GenerateAztecScreen = typeScreens.aztec;
