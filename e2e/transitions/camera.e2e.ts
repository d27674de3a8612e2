import { expect, type Locator, type Page, test } from '@playwright/test';

import { fakeCameraText } from '../support/fake_camera';
import { openViewfinder, visibleButton } from '../support/viewfinder';

type Box = { left: number; top: number; width: number; height: number };
/** What the page saw of the flying outline, frame by frame. */
type Flight = { outline: Box[]; square: Box | null; pointerEvents: string[]; hidden: boolean[] };

const outlineTestId = 'shared-transition-overlay';
const button = visibleButton;

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  });

/**
 * Samples the outline's rectangle (and how it meets pointers and screen readers) when it is
 * added and then on every frame, and the progress view's square while it shows. The outline
 * lives for a few hundred milliseconds, too short to poll from here.
 */
async function recordFlights(page: Page) {
  await page.evaluate((testId) => {
    const w = window as unknown as { flight: Flight };
    w.flight = { outline: [], square: null, pointerEvents: [], hidden: [] };
    const box = (element: Element): Box => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return { left, top, width, height };
    };
    const sampleOutline = () => {
      const outline = document.querySelector(`[data-testid="${testId}"]`);
      if (outline === null) return;
      w.flight.outline.push(box(outline));
      w.flight.pointerEvents.push(getComputedStyle(outline).pointerEvents);
      w.flight.hidden.push(outline.getAttribute('aria-hidden') === 'true');
    };
    // Before the next frame is drawn: where the outline starts, whatever the frame rate.
    new MutationObserver(sampleOutline).observe(document.body, { childList: true });
    const sample = () => {
      sampleOutline();
      const square = document.querySelector(
        '[data-testid="scan-in-progress"] [data-testid="fraction-square"]',
      );
      if (square !== null && square.getBoundingClientRect().width > 0)
        w.flight.square = box(square);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, outlineTestId);
}

/** The flight recorded so far; the recording starts over. */
const takeFlight = (page: Page): Promise<Flight> =>
  page.evaluate(() => {
    const w = window as unknown as { flight: Flight };
    const flight = w.flight;
    w.flight = { outline: [], square: null, pointerEvents: [], hidden: [] };
    return flight;
  });

/** Waits until an outline has flown and is gone, then takes the recorded flight. */
async function landedFlight(page: Page): Promise<Flight> {
  await page.waitForFunction(
    (testId) =>
      (window as unknown as { flight: Flight }).flight.outline.length > 0 &&
      document.querySelector(`[data-testid="${testId}"]`) === null,
    outlineTestId,
  );
  return takeFlight(page);
}

/** Within `slack` pixels of `expected` on every side; a missing box is off on all of them. */
function expectAt(actual: Box | undefined, expected: Box, slack: number) {
  const off = (['left', 'top', 'width', 'height'] as const).filter(
    (side) => !(Math.abs((actual?.[side] ?? NaN) - expected[side]) <= slack),
  );
  expect(off, `${JSON.stringify(actual)} against ${JSON.stringify(expected)}`).toEqual([]);
}

const apart = (a: Box, b: Box) =>
  (['left', 'top', 'width', 'height'] as const).some((side) => Math.abs(a[side] - b[side]) > 5);

const contains = (outer: Box, inner: Box) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

test.use({ permissions: ['camera'] });

test('the corner frame stays on the photo in the recognition square, and the result flies back', async ({
  page,
}) => {
  await openViewfinder(page);
  const frame = await boxOf(page.getByTestId('corner-frame'));
  await recordFlights(page);
  await button(page, 'Tap here to scan').click();
  await expect(page.getByText(fakeCameraText, { exact: true })).toBeVisible({ timeout: 20_000 });
  const there = await landedFlight(page);
  expect(there.outline.length, 'frames with the outline').toBeGreaterThanOrEqual(3);
  expect(there.square).not.toBeNull();
  expectAt(there.outline[0], frame, 1);
  expectAt(there.outline.at(-1), there.square!, 3);
  // The photo is what the viewfinder showed, so the recognition square lies where the user
  // framed the code: the frame stays put on the photo instead of drifting off it.
  expectAt(there.square!, frame, 3);
  expect(there.outline.every((box) => !apart(box, frame))).toBe(true);
  expect(new Set(there.pointerEvents)).toEqual(new Set(['none']));
  expect(there.hidden.every(Boolean)).toBe(true);

  const caption = await boxOf(page.getByText('Type: QR'));
  await button(page, 'Back').click();
  await expect(page.getByTestId('camera-video')).toBeVisible();
  const back = await landedFlight(page);
  expect(back.outline.length, 'frames with the outline').toBeGreaterThanOrEqual(3);
  expect(contains(back.outline[0]!, caption)).toBe(true);
  expectAt(back.outline.at(-1), frame, 3);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing flies, and the recognition runs as always', async ({ page }) => {
    await openViewfinder(page);
    await recordFlights(page);
    await button(page, 'Tap here to scan').click();
    await expect(page.getByText(fakeCameraText, { exact: true })).toBeVisible({ timeout: 20_000 });
    await button(page, 'Back').click();
    await expect(page.getByTestId('camera-video')).toBeVisible();
    // An outline starts in the first frame that shows its target, the corner frame: once it
    // shows, one frame is drawn and a second one begun, and none has started.
    await expect(page.getByTestId('corner-frame')).toBeVisible();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await takeFlight(page)).outline).toEqual([]);
  });
});
