/*
 * Checks the unit conversion, the animated bar and the dialog around it. Fake timers drive the
 * spring, so a test can look at the bar at rest, on its way and settled by advancing the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, PixelRatio, StyleSheet } from 'react-native';

import { DownloadProgressBar, DownloadProgressModal, getRealDP } from './DownloadProgressModal';

/**
 * Reads the current width from the rendered style, so each call gives the value at that moment of
 * the animation.
 */
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('download-progress-fill').props.style).width;

beforeEach(() => jest.useFakeTimers());
// Restored after each test so that the fake clock does not leak into later ones.
afterEach(() => jest.useRealTimers());

describe('getRealDP', () => {
  it.each([780, 666, 224, 45, 26, 1])(
    'turns %p modal units into a third of a point on the pixel grid',
    (n) => {
      const points = getRealDP(n);
      const pixels = points * PixelRatio.get();
      // Points times density must be a whole number of pixels; the small tolerance absorbs
      // floating point error.
      expect(Math.abs(pixels - Math.round(pixels))).toBeLessThan(1e-9);
      // Rounding moves a value by half a pixel at the most. At density 2, one unit is 0.333 points
      // or 0.667 pixels, which becomes 1 pixel or 0.5 points, a shift of 0.167 within the allowed
      // 0.25.
      expect(Math.abs(points - n / 3)).toBeLessThanOrEqual(0.5 / PixelRatio.get());
    },
  );
});

describe('DownloadProgressBar', () => {
  // The second row goes past 100 on purpose: 150 on a track of 200 must settle at 300.
  it.each([
    [42, 0.42],
    [150, 1.5],
  ])('springs from 0 to %p without clamping', (progress, share) => {
    const view = render(<DownloadProgressBar progress={0} width={200} />);
    expect(fillWidth()).toBe(0);
    view.rerender(<DownloadProgressBar progress={progress} width={200} />);
    act(() => jest.advanceTimersByTime(50));
    const midway = fillWidth();
    expect(midway).toBeGreaterThan(0);
    // Rules out a jump straight to the target, which the check above alone would accept.
    expect(midway).not.toBeCloseTo(share * 200);
    act(() => jest.advanceTimersByTime(5000));
    expect(fillWidth()).toBeCloseTo(share * 200);
  });

  it('springs to the figure it is created with, starting from 0', () => {
    render(<DownloadProgressBar progress={30} width={100} />);
    // The first render draws the starting value; the spring begins in an effect and needs the
    // clock to move.
    expect(fillWidth()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(fillWidth()).toBeCloseTo(30);
  });
});

describe('DownloadProgressModal', () => {
  it('is a transparent modal without animation and an idle close request by default', () => {
    render(
      <DownloadProgressModal
        progressModalVisible
        progress={37}
        receivedPackageSize={37}
        totalPackageSize="100"
      />,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.transparent).toBe(true);
    expect(modal.props.animationType).toBe('none');
    // Calling the handler proves that a default exists when the caller passes none.
    expect(() => modal.props.onRequestClose()).not.toThrow();
    expect(screen.getByText('正在下载应用')).toBeTruthy();
    expect(screen.getByText('37/100')).toBeTruthy();
  });

  it('shows nothing until made visible', () => {
    render(<DownloadProgressModal progress={1} receivedPackageSize={1} totalPackageSize="100" />);
    expect(screen.queryByText('正在下载应用')).toBeNull();
  });
});
