import { addressOfRoute, routeForAddress } from '../route_address';

describe('routeForAddress', () => {
  it.each([
    // Rebuilt from the address alone.
    ['/scan', '/scan'],
    ['/generate', '/generate'],
    ['/generate/', '/generate/'],
    ['/generate/qr', '/generate/qr'],
    ['/generate/ean-13', '/generate/ean-13'],
    ['/generate/data-matrix', '/generate/data-matrix'],
    ['/generate/code128', '/generate/code128'],
    ['/about', '/about'],
    ['/about/cloud_api', '/about/cloud_api'],
    ['/about/anything/else', '/about/anything/else'],
    // Their argument existed only in memory: the parent opens.
    ['/scan/recognition', '/scan'],
    ['/generate/result', '/generate'],
    // Outside the table: the nearest parent in it, else nothing over the welcome screen.
    ['/scan/recognition/extra', '/scan'],
    ['/generate/QR', '/generate'],
    ['/scan//', '/scan/'],
    ['/nowhere', null],
    ['/nowhere/qr', null],
    // The welcome area is the first route itself.
    ['/', null],
    ['//', null],
    ['//about', null],
  ])('%s opens %s', (address, route) => {
    expect(routeForAddress(address)).toBe(route);
  });
});

describe('addressOfRoute', () => {
  it.each([
    ['/', '/'],
    ['//', '/'],
    ['/scan/recognition', '/scan/recognition'],
    ['/about/cloud_api', '/about/cloud_api'],
  ])('%s shows as %s', (name, address) => {
    expect(addressOfRoute(name)).toBe(address);
  });
});
