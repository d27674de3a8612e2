import { addressOfRoute, routesForAddress } from '../route_address';

describe('routesForAddress', () => {
  it.each([
    // Rebuilt from the address alone.
    ['/scan', ['/scan']],
    ['/generate', ['/generate']],
    ['/generate/', ['/generate/']],
    ['/about', ['/about']],
    // A form lies over the type grid, as the app reaches it.
    ['/generate/qr', ['/generate', '/generate/qr']],
    ['/generate/ean-13', ['/generate', '/generate/ean-13']],
    ['/generate/data-matrix', ['/generate', '/generate/data-matrix']],
    ['/generate/code128', ['/generate', '/generate/code128']],
    // The about area shows one screen whatever its sub-route: nothing beneath.
    ['/about/cloud_api', ['/about/cloud_api']],
    ['/about/anything/else', ['/about/anything/else']],
    // Their argument existed only in memory: the parent opens.
    ['/scan/recognition', ['/scan']],
    ['/generate/result', ['/generate']],
    // Outside the table: the nearest parent in it, else nothing over the welcome screen.
    ['/scan/recognition/extra', ['/scan']],
    ['/generate/QR', ['/generate']],
    ['/scan//', ['/scan/']],
    ['/nowhere', []],
    ['/nowhere/qr', []],
    // The welcome area is the first route itself.
    ['/', []],
    ['//', []],
    ['//about', []],
  ])('%s opens %j', (address, routes) => {
    expect(routesForAddress(address)).toEqual(routes);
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
