import { ApiClient } from '@/cloud_client/api_client';
import { BarcodeCloudSdk } from '@/sdk/cloud/barcode_cloud_sdk';
import { symbolHoldsText } from '@/sdk/cloud/symbol_capacity';

import { type RunningService, startBarcodeService } from '@test/node/barcode_service';

jest.setTimeout(120_000);

let service: RunningService;
beforeAll(async () => {
  service = await startBarcodeService();
});
afterAll(() => service?.stop());

/** The longest repetition of `unit` the check lets through, by bisection up to `ceiling`. */
async function longestHeld(type: string, unit: string, ceiling: number): Promise<number> {
  let held = 0;
  let refused = ceiling + 1;
  while (refused - held > 1) {
    const middle = Math.floor((held + refused) / 2);
    if (await symbolHoldsText(type, unit.repeat(middle))) held = middle;
    else refused = middle;
  }
  return held;
}

async function generate(type: string, text: string): Promise<Uint8Array> {
  // The check just held this thread for seconds (the encoder is synchronous), past the
  // service's keep-alive: let the client see the connections closed meanwhile before it
  // picks one, as a phone's network stack does.
  await new Promise((resolve) => setImmediate(resolve));
  return new BarcodeCloudSdk(new ApiClient(service.cloudApi)).generateBarcodeImage(
    type,
    text,
    300,
    300,
    false,
  );
}

describe("the form's capacity check against the service's rendering", () => {
  // Texts the forms' length limits accept (their limit in characters is the ceiling) in
  // each kind of room a symbol gives: digits, ASCII letters, Latin-1 and other UTF-8 letters.
  it.each([
    ['QR', 'a', 4296],
    ['QR', 'Ж', 4296],
    ['QR', 'é', 4296],
    ['DataMatrix', 'Ж', 1556],
    ['DataMatrix', 'x', 1556],
    ['Aztec', 'Ж', 1914],
    ['Pdf417', 'é', 800],
  ])(
    '%s of "%s": the longest text held renders, one more is refused',
    async (type, unit, limit) => {
      const longest = await longestHeld(type, unit, limit);
      expect(longest).toBeGreaterThan(0);
      const png = await generate(type, unit.repeat(longest));
      expect(png.length).toBeGreaterThan(0);
      if (longest === limit) return;
      const refusal = await generate(type, unit.repeat(longest + 1)).catch((e: unknown) => e);
      expect(String(refusal)).toMatch(
        new RegExp(`^ApiException 400: .*The text is too long for ${type}`),
      );
    },
  );

  it.each([
    ['QR', 'a'.repeat(2954)],
    ['QR', 'Ж'.repeat(1500)],
    ['DataMatrix', 'Ж'.repeat(1556)],
    ['Aztec', 'Ж'.repeat(1914)],
  ])('refuses %s texts within the length limit that no symbol holds', async (type, text) => {
    expect(await symbolHoldsText(type, text)).toBe(false);
  });

  it('leaves texts the encoder refuses for other reasons to the service', async () => {
    // Code 128 cannot take these characters at all: that is the service's message, not "too long".
    expect(await symbolHoldsText('Code128', 'Ж')).toBe(true);
  });
});
