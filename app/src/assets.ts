// The SVG pictures of the application package, as components, under their file names.
import AztecPicture from '../assets/images/svg/aztec.svg';
import CloudApiPicture from '../assets/images/svg/cloud-api.svg';
import Code128Picture from '../assets/images/svg/code128.svg';
import CornersPicture from '../assets/images/svg/corners.svg';
import CreateNewPicture from '../assets/images/svg/create-new.svg';
import DataMatrixPicture from '../assets/images/svg/data-matrix.svg';
import Ean13Picture from '../assets/images/svg/ean13.svg';
import IsbnPicture from '../assets/images/svg/isbn.svg';
import LoaderPicture from '../assets/images/svg/loader.svg';
import Pdf417Picture from '../assets/images/svg/pdf-417.svg';
import QrPicture from '../assets/images/svg/qr.svg';
import ReadCodePicture from '../assets/images/svg/read-code.svg';
import RedXCircle from '../assets/images/svg/red_x-circle.svg';

/**
 * Importers take these names rather than file paths, so an SVG can be moved or renamed by changing
 * its import above alone. They are components only because the build converts SVG files; a build
 * without that conversion cannot use this module. The PNG below needs no conversion and is typed
 * as a number, React Native's handle for a bundled image.
 */
export {
  AztecPicture,
  CloudApiPicture,
  Code128Picture,
  CornersPicture,
  CreateNewPicture,
  DataMatrixPicture,
  Ean13Picture,
  IsbnPicture,
  LoaderPicture,
  Pdf417Picture,
  QrPicture,
  ReadCodePicture,
  RedXCircle,
};

/** The application icon, a PNG. */
export const appIcon512: number = require('../assets/images/icon-512.png');
