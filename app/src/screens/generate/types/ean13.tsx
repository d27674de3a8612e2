import { typeScreens } from './common/type_screens';

/** "/generate/ean-13": twelve digits; the API adds the check digit. */
export const GenerateEan13Screen = typeScreens['ean-13'];
