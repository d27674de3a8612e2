import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { squareSide } from '../widgets/fraction_square';
import { LaserAnimation, laserEasing } from '../widgets/laser_animation';

describe('FractionSquareWidget', () => {
  it.each([
    [300, 400, 180],
    [300, 150, 150],
    [390, 600, 234],
  ])('an area %i wide and %i high holds a square of %i', (width, height, side) => {
    expect(squareSide(width, height)).toBeCloseTo(side);
  });
});

describe('LaserAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bandHeight = () =>
    StyleSheet.flatten(screen.getByTestId('laser-band').props.style).height as number;

  it('sweeps up in 3 s and back down in 3 s, with the red line on the band', async () => {
    const view = await render(<LaserAnimation />);
    await fireEvent(view.root!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } },
    });
    expect(bandHeight()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('laser-line').props.style)).toMatchObject({
      height: 5,
      backgroundColor: '#f44336',
    });
    await act(() => jest.advanceTimersByTime(1500));
    expect(bandHeight()).toBeCloseTo(200 * laserEasing(0.5), 0);
    await act(() => jest.advanceTimersByTime(1500));
    expect(bandHeight()).toBeCloseTo(200, 0);
    await act(() => jest.advanceTimersByTime(3000));
    expect(bandHeight()).toBeCloseTo(0, 0);
  });
});
