/*
 * Renders RemoteImage under fake timers, fires its load and error events by hand, and reads back
 * the grow-in scale and the source being drawn. A flag behind the mocked driver module chooses how
 * a test sees the animation: with the native driver it checks what Animated.timing is asked for,
 * with the JS driver it watches the scale move as the clock is advanced. The setup puts flag and
 * clock back before each test, so none depends on the order they run in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { RemoteImage } from './RemoteImage';

// Phones animate on the native driver, which jest does not run; the tests that
// watch the scale change switch to the JS driver, as the web build does.
let mockNativeDriver = true;
jest.mock('./nativeDriver', () => ({
  // A getter, so the flag is read at each access: a test can change it after RemoteImage has been
  // imported, and a plain property would keep whatever it held when the module was built.
  get useNativeAnimationDriver() {
    return mockNativeDriver;
  },
}));

const source = { uri: 'http://127.0.0.1/img/event.jpg' };

/**
 * The scale now drawn, or undefined when the flattened style has no transform or no step of it has
 * a scale.
 */
function scaleOf(testID: string) {
  const { transform } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return (transform as { scale?: number }[] | undefined)?.find((step) => 'scale' in step)?.scale;
}

describe('RemoteImage', () => {
  beforeEach(() => {
    // Before any render, so the animation's frames run on the clock that advanceTimersByTime
    // moves.
    jest.useFakeTimers();
    mockNativeDriver = true;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('starts at 0.3 and asks the native driver for an 800 ms grow-in once loaded', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const onLoad = jest.fn();
    render(<RemoteImage testID="picture" source={source} resizeMode="cover" style={{ width: 120, height: 80 }} onLoad={onLoad} />);

    const image = screen.getByTestId('picture');
    expect(image.props.source).toEqual(source);
    expect(image.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 120, height: 80 });
    // The animated value starts at 0, which the interpolation maps to 0.3; this holds while
    // firstScreenShowing() is false at mount, as otherwise it starts at 1.
    expect(scaleOf('picture')).toBeCloseTo(0.3);

    fireEvent(image, 'load', { nativeEvent: { source: { width: 10, height: 10, uri: source.uri } } });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 800, useNativeDriver: true }));
    // The default curve is the platform's ease-in-out, so no easing is passed.
    expect(timing.mock.calls[0][1].easing).toBeUndefined();
  });

  test('grows from 0.3 to full size over 800 ms', () => {
    mockNativeDriver = false;
    render(<RemoteImage testID="picture" source={source} />);
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });

    // Half of the 800 ms: an even ease-in-out would stand near 0.3 + 0.5 × 0.7 = 0.65, but only
    // the bounds are checked, so the exact frame does not matter.
    act(() => jest.advanceTimersByTime(400));
    const halfway = scaleOf('picture')!;
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(1);

    act(() => jest.advanceTimersByTime(500));
    expect(scaleOf('picture')).toBeCloseTo(1);
  });

  test('a second load does not restart from the small size', () => {
    mockNativeDriver = false;
    render(<RemoteImage testID="picture" source={source} />);
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(900));

    // The same mounted widget gets a new address, so its animated value stays at 1 and the second
    // load animates from 1 to 1. The scale is checked both at once and 100 ms in, to catch a
    // restart in either place.
    screen.rerender(<RemoteImage testID="picture" source={{ uri: 'http://127.0.0.1/img/other.jpg' }} />);
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });
    expect(scaleOf('picture')).toBeCloseTo(1);
    act(() => jest.advanceTimersByTime(100));
    expect(scaleOf('picture')).toBeCloseTo(1);
  });

  test('a picture that never loads stays blank at the small scale without blocking', () => {
    render(<RemoteImage testID="picture" source={source} />);
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'not found' } });
    // Well past the 800 ms a grow-in takes: only a load starts one, so the scale must not have
    // moved.
    act(() => jest.advanceTimersByTime(2000));
    expect(scaleOf('picture')).toBeCloseTo(0.3);
  });

  test('a caller transform replaces the grow-in scale', () => {
    render(<RemoteImage testID="picture" source={source} style={{ transform: [{ rotate: '90deg' }] }} />);
    // Flattening keeps the last transform whole and does not merge the steps, so the scale is
    // gone, not combined with the rotation.
    expect(StyleSheet.flatten(screen.getByTestId('picture').props.style).transform).toEqual([{ rotate: '90deg' }]);
  });

  describe('with a fallback picture', () => {
    const fallback = { uri: 'asset:/placeholder.png' };
    const shown = () => screen.getByTestId('picture').props.source;

    // All three come out of addressOf as an empty string, by different paths: the early return,
    // the empty address itself, and the default for a missing one.
    test.each([
      ['no source', undefined],
      ['an empty address', { uri: '' }],
      ['a source without an address', {}],
    ])('%s shows the fallback', (_name, missing) => {
      render(<RemoteImage testID="picture" source={missing} fallback={fallback} />);
      expect(shown()).toEqual(fallback);
    });

    test('a picture that fails to load gives way to the fallback, which grows in when it loads', () => {
      mockNativeDriver = false;
      const onError = jest.fn();
      render(<RemoteImage testID="picture" source={source} fallback={fallback} onError={onError} />);
      expect(shown()).toEqual(source);

      fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'not found' } });
      expect(onError).toHaveBeenCalledTimes(1);
      // The error stored the failed address, which still equals the source's, so the fallback is
      // drawn. No load has happened yet, so it grows from 0.3 like a first picture.
      expect(shown()).toEqual(fallback);
      fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });
      act(() => jest.advanceTimersByTime(900));
      expect(scaleOf('picture')).toBeCloseTo(1);
    });

    test('a new address after a failure is tried again, and a failing fallback stays put', () => {
      render(<RemoteImage testID="picture" source={source} fallback={fallback} />);
      fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: {} });
      expect(shown()).toEqual(fallback);

      const other = { uri: 'http://127.0.0.1/img/other.jpg' };
      screen.rerender(<RemoteImage testID="picture" source={other} fallback={fallback} />);
      // Only the last failed address is remembered, and it no longer matches, so the new source is
      // drawn until it fails too.
      expect(shown()).toEqual(other);
      fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: {} });
      expect(shown()).toEqual(fallback);
      // This error comes from the fallback itself: the handler then leaves the stored address
      // alone, so the widget does not swing back to the source.
      fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: {} });
      expect(shown()).toEqual(fallback);
    });

    test('without a fallback a failed picture keeps its source', () => {
      render(<RemoteImage testID="picture" source={source} />);
      fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: {} });
      expect(shown()).toEqual(source);
    });
  });
});
