/*
 * Pins down how a route name becomes a screen and which error an unusable name gives. pageForRoute
 * is checked on its own for pages, messages and error classes; onGenerateRoute is then checked for
 * putting the same lookup into a route that carries its settings. Screens are compared as
 * component references and nothing is rendered, so no providers are set up here.
 */
import { Routes } from '@/routes';
import { AboutScreen } from '@/screens/about';
import { GenerateNewScreen } from '@/screens/generate/generate_new';
import { ResultScreen } from '@/screens/generate/result/result';
import { GenerateAztecScreen } from '@/screens/generate/types/aztec';
import { GenerateCode128Screen } from '@/screens/generate/types/code128';
import { GenerateDataMatrixScreen } from '@/screens/generate/types/data_matrix';
import { GenerateEan13Screen } from '@/screens/generate/types/ean13';
import { GenerateIsbnScreen } from '@/screens/generate/types/isbn';
import { GeneratePdf417Screen } from '@/screens/generate/types/pdf417';
import { GenerateQrScreen } from '@/screens/generate/types/qr';
import { CameraScreen } from '@/screens/scan/camera';
import { RecognitionScreen } from '@/screens/scan/recognition';
import { WelcomeScreen } from '@/screens/welcome';
import { UnimplementedError } from '@/unimplemented_error';

describe('Routes.pageForRoute', () => {
  // An empty rest after the area counts as the area itself, so /scan/ equals /scan. Under /about
  // whatever follows is accepted, whereas /scan and /generate reject a rest they do not know.
  it.each([
    ['/', WelcomeScreen],
    ['//', WelcomeScreen],
    ['/scan', CameraScreen],
    ['/scan/', CameraScreen],
    ['/scan/recognition', RecognitionScreen],
    ['/generate', GenerateNewScreen],
    ['/generate/', GenerateNewScreen],
    ['/generate/qr', GenerateQrScreen],
    ['/generate/ean-13', GenerateEan13Screen],
    ['/generate/data-matrix', GenerateDataMatrixScreen],
    ['/generate/aztec', GenerateAztecScreen],
    ['/generate/pdf417', GeneratePdf417Screen],
    ['/generate/isbn', GenerateIsbnScreen],
    ['/generate/code128', GenerateCode128Screen],
    ['/generate/result', ResultScreen],
    ['/about', AboutScreen],
    ['/about/cloud_api', AboutScreen],
    ['/about/anything/else', AboutScreen],
  ])('%s shows %p', (name, screen) => {
    expect(Routes.pageForRoute(name)).toBe(screen);
  });

  // Inside a known area the message quotes only the rest of the name: /scan/recognition/extra
  // reports recognition/extra. Otherwise it quotes the whole name. Matching is case-sensitive, and
  // a slash after a page stays part of the name, so /generate/result/ fails although /generate/ is
  // accepted.
  it.each([
    ['/scan/recognition/extra', 'Unknown Scan route: recognition/extra'],
    ['/scan/Recognition', 'Unknown Scan route: Recognition'],
    ['/generate/QR', 'Unknown Generate route: QR'],
    ['/generate/result/', 'Unknown Generate route: result/'],
    ['/settings', 'Unknown route: /settings'],
    ['/Scan/recognition', 'Unknown route: /Scan/recognition'],
    ['scan/recognition', 'Unknown route: scan/recognition'],
  ])('%s fails with "%s"', (name, message) => {
    const attempt = () => Routes.pageForRoute(name);
    expect(attempt).toThrow(UnimplementedError);
    // Given an error object, toThrow compares messages and not classes, so the class has its own
    // check above.
    expect(attempt).toThrow(new UnimplementedError(message));
  });

  it('rejects a name without "/" before comparing any area', () => {
    // Not an UnimplementedError: scan/recognition above contains a slash and gets as far as the
    // comparison, while these names contain none.
    expect(() => Routes.pageForRoute('scan')).toThrow(RangeError);
    expect(() => Routes.pageForRoute('')).toThrow(RangeError);
  });

  it('gives the error its documented text form', () => {
    expect(() => Routes.pageForRoute('/nowhere')).toThrow(
      expect.objectContaining({ message: 'Unknown route: /nowhere' }),
    );
    expect(String(new UnimplementedError('Unknown route: /nowhere'))).toBe(
      'UnimplementedError: Unknown route: /nowhere',
    );
  });
});

describe('Routes.onGenerateRoute', () => {
  it('keeps the settings it was asked with and never looks into the argument', () => {
    const argument = { codeText: 'x' };
    const route = Routes.onGenerateRoute({ name: '/generate/result', argument });
    expect(route.page).toBe(ResultScreen);
    // Identity, not equality: the argument must arrive as the same object, uncopied.
    expect(route.settings.argument).toBe(argument);
    expect(route).toMatchObject({ maintainState: true, fullscreenDialog: false });
  });

  it('fails for an unknown name before a page exists', () => {
    expect(() => Routes.onGenerateRoute({ name: '/nope' })).toThrow('Unknown route: /nope');
  });
});
