// The SVG pictures of the application package that the screens past the first show (the
// barcode types' tiles, the loaders, the viewfinder's corners), as components, under their
// file names. They travel with those screens' chunks in the web build; see assets.ts.
import AztecPicture from '../assets/images/svg/aztec.svg';
import Code128Picture from '../assets/images/svg/code128.svg';
import CornersPicture from '../assets/images/svg/corners.svg';
import DataMatrixPicture from '../assets/images/svg/data-matrix.svg';
import Ean13Picture from '../assets/images/svg/ean13.svg';
import IsbnPicture from '../assets/images/svg/isbn.svg';
import LoaderPicture from '../assets/images/svg/loader.svg';
import Pdf417Picture from '../assets/images/svg/pdf-417.svg';
import QrPicture from '../assets/images/svg/qr.svg';

export {
  AztecPicture,
  Code128Picture,
  CornersPicture,
  DataMatrixPicture,
  Ean13Picture,
  IsbnPicture,
  LoaderPicture,
  Pdf417Picture,
  QrPicture,
};
