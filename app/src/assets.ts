// The SVG pictures of the application package that the shell and the first screen show, as
// components, under their file names. The other screens' pictures are in screen_pictures.ts:
// kept apart, the web build's main bundle carries only these.
import CloudApiPicture from '../assets/images/svg/cloud-api.svg';
import CreateNewPicture from '../assets/images/svg/create-new.svg';
import ReadCodePicture from '../assets/images/svg/read-code.svg';
import RedXCircle from '../assets/images/svg/red_x-circle.svg';

export { CloudApiPicture, CreateNewPicture, ReadCodePicture, RedXCircle };

/** The application icon, a PNG. */
export const appIcon512: number = require('../assets/images/icon-512.png');
