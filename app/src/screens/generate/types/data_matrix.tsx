import { typeScreens } from './common/type_screens';

/** "/generate/data-matrix": the Data Matrix code's text. */
export const GenerateDataMatrixScreen = typeScreens['data-matrix'];
