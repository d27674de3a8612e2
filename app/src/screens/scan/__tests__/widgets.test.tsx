/*
 * Checks the scan widgets at two levels. The pure functions for the square's side and the laser's
 * geometry are tested with plain numbers, then the mounted LaserAnimation is driven through its
 * cycle by fake timers and its styles are read back. Both laser suites share one helper for the
 * rule that the line stays whole inside the area and touches the band's edge.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { squareSide } from '../widgets/fraction_square';
import {
  LaserAnimation,
  laserEasing,
  laserGeometry,
  laserLineThickness,
  laserSweepMs,
} from '../widgets/laser_animation';

describe('FractionSquareWidget', () => {
  // The rows fit a side of 0.6 times the width, capped by the height: 300 gives 180, but a height
  // of 150 cuts it to 150.
  it.each([
    [300, 400, 180],
    [300, 150, 150],
    [390, 600, 234],
  ])('an area %i wide and %i high holds a square of %i', (width, height, side) => {
    expect(squareSide(width, height)).toBeCloseTo(side);
  });
});

/** The eased value at `ms` into the cycle: up in one sweep, back down in the next. */
function easedAt(ms: number): number {
  // With a 3000 ms sweep, 4500 ms gives t = 1.5, which folds back to 0.5; 6000 ms wraps to 0.
  const t = (ms % (2 * laserSweepMs)) / laserSweepMs;
  return laserEasing(t <= 1 ? t : 2 - t);
}

/** The line lies wholly inside the area and touches the band's top edge. */
function expectLineAtBandEdge(height: number, bandHeight: number, lineTop: number): void {
  // Tops are measured downwards while the band grows from the bottom, so its top edge is the
  // height minus its own. The 1e-9 slack absorbs floating-point rounding.
  const bandTop = height - bandHeight;
  expect(lineTop).toBeGreaterThanOrEqual(0);
  expect(lineTop + laserLineThickness).toBeLessThanOrEqual(height + 1e-9);
  expect(bandTop).toBeGreaterThanOrEqual(lineTop - 1e-9);
  expect(bandTop).toBeLessThanOrEqual(lineTop + laserLineThickness + 1e-9);
}

describe('laserGeometry over a whole cycle', () => {
  it.each([180, 200, 240, 600])(
    'keeps the line visible at the band edge in a square of %i, every 10 ms',
    (side) => {
      for (let ms = 0; ms <= 2 * laserSweepMs; ms += 10) {
        const { bandHeight, lineTop } = laserGeometry(easedAt(ms), side);
        expectLineAtBandEdge(side, bandHeight, lineTop);
      }
    },
  );

  // While the band is thinner than the 5-pixel line, the line rests on the bottom: at 0.01 the
  // edge is at 198, but the top stays at 195.
  it.each([
    // eased value, expected band height and line top in a 200 high area
    [0, 0, 195],
    [0.01, 2, 195],
    [0.025, 5, 195],
    [0.5, 100, 100],
    [1, 200, 0],
  ])('at eased %d: band %d high, line top at %d', (eased, band, top) => {
    const geometry = laserGeometry(eased, 200);
    expect(geometry.bandHeight).toBeCloseTo(band);
    expect(geometry.lineTop).toBeCloseTo(top);
  });
});

describe('LaserAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bandHeight = () =>
    StyleSheet.flatten(screen.getByTestId('laser-band').props.style).height as number;

  it('sweeps up in 3 s and back down in 3 s, with the red line on the band', async () => {
    const view = await render(<LaserAnimation />);
    // The test renderer computes no layout, so the size must be sent by hand.
    await fireEvent(view.root!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } },
    });
    expect(bandHeight()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('laser-line').props.style)).toMatchObject({
      height: 5,
      backgroundColor: '#f44336',
    });
    await act(() => jest.advanceTimersByTime(1500));
    // Precision 0 accepts a difference below half a pixel, since frames need not land exactly on
    // the sampled moment.
    expect(bandHeight()).toBeCloseTo(200 * laserEasing(0.5), 0);
    await act(() => jest.advanceTimersByTime(1500));
    expect(bandHeight()).toBeCloseTo(200, 0);
    await act(() => jest.advanceTimersByTime(3000));
    expect(bandHeight()).toBeCloseTo(0, 0);
  });

  it('draws the line at the band edge, uncut, at sampled moments of the cycle', async () => {
    const side = 180;
    const view = await render(<LaserAnimation />);
    await fireEvent(view.root!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: side, height: side } },
    });
    const lineTop = () =>
      StyleSheet.flatten(screen.getByTestId('laser-line').props.style).top as number;
    // The band clips what it holds: the line must not be inside it.
    expect(within(screen.getByTestId('laser-band')).queryByTestId('laser-line')).toBeNull();
    // Early moments: the band is thinner than the line on the way up and back down.
    let elapsed = 0;
    for (const ms of [0, 100, 250, 400, 550, 1500, 3000, 4500, 5600, 5800, 5950, 6000, 6300]) {
      // The list holds absolute times but the timers advance by a difference, so going from 250 to
      // 400 advances 150 ms.
      await act(() => jest.advanceTimersByTime(ms - elapsed));
      elapsed = ms;
      expectLineAtBandEdge(side, bandHeight(), lineTop());
    }
  });
});
