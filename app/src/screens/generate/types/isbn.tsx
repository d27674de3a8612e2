import { typeScreens } from './common/type_screens';

/** "/generate/isbn": 978 and nine digits; the API adds the check digit. */
export const GenerateIsbnScreen = typeScreens.isbn;
