/*
 * Checks how the two busy indicators draw: Loader as a dark layer over its parent, LoadComponent
 * as a block that takes part in the normal layout. Both stay undrawn until isVisible is passed.
 * The last group loads the widgets again under a faked window, because the spinner's size is
 * settled when their modules load, not on each render.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LoadComponent } from './LoadComponent';
import { Loader } from './Loader';
import { Palette } from './Palette';

function indicator() {
  // Throws unless exactly one spinner is drawn, so each use also checks that there is no second
  // one.
  return screen.UNSAFE_getByType(ActivityIndicator);
}

describe('Loader', () => {
  test('draws nothing without inputs', () => {
    render(<Loader />);
    expect(screen.queryByTestId('loader')).toBeNull();
    // Shows that not even an empty wrapper is left, which the lookup by test id alone would miss.
    expect(screen.toJSON()).toBeNull();
  });

  test('covers its parent above the other children and takes the touches', () => {
    render(
      <View>
        <Text>INGRESAR</Text>
        <Loader isVisible />
      </View>,
    );
    const layer = screen.getByTestId('loader');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(10, 10, 10, 0.8)',
    });
    // The layer becomes the responder for any touch that starts on it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    // An unset pointerEvents means 'auto', so both forms pass; 'none' or 'box-none' would let
    // touches through to the content below.
    expect(layer.props.pointerEvents ?? 'auto').toBe('auto');
    expect(indicator().props.color).toBe(Palette.tintColor);
  });
});

describe('LoadComponent', () => {
  test('draws nothing while not visible', () => {
    render(<LoadComponent color="red" back="blue" />);
    expect(screen.toJSON()).toBeNull();
  });

  // The last row passes palette entries but expects literal hex values, so changing either palette
  // colour fails here, while the other rows follow Palette.tintColor.
  test.each([
    ['absent inputs', {}, Palette.tintColor, 'black'],
    ['empty texts', { color: '', back: '' }, Palette.tintColor, 'black'],
    ['the interests screen look', { color: Palette.backgroundColor, back: Palette.tintColor }, '#212529', '#feee03'],
  ])('with %s', (_case, inputs, color, back) => {
    render(<LoadComponent isVisible {...inputs} />);
    const block = screen.getByTestId('load-component');
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({ flex: 1, backgroundColor: back });
    // With no position set the block stays in the layout flow and fills its space through flex,
    // unlike Loader's absolute layer.
    expect(StyleSheet.flatten(block.props.style).position).toBeUndefined();
    expect(indicator().props.color).toBe(color);
  });
});

describe('indicator size follows the window width at start', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [320, 'small'],
    [374, 'small'],
    [375, 'large'],
    [414, 'large'],
  ])('%i points wide gives %s', (width, size) => {
    // Metrics are taken once at start, so load the widgets afresh for this window.
    /* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the window is set */
    const react = require('react');
    // Filled inside the isolateModules callback, which runs synchronously, so it is set by the
    // time it is unpacked below.
    let widgets: { Loader: typeof Loader; LoadComponent: typeof LoadComponent } | undefined;
    jest.isolateModules(() => {
      // One React for this file and the fresh widgets, so the render below can draw them.
      jest.doMock('react', () => react);
      // Must come before the requires below: a width set after DeviceMetrics has loaded would be
      // ignored.
      jest
        .spyOn(require('react-native').Dimensions, 'get')
        .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      // The limit is exclusive: 374 counts as a small device, 375 does not.
      expect(require('./DeviceMetrics').DeviceMetrics).toEqual({ width, isSmallDevice: width < 375 });
      widgets = { Loader: require('./Loader').Loader, LoadComponent: require('./LoadComponent').LoadComponent };
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    const { Loader: FreshLoader, LoadComponent: FreshLoadComponent } = widgets!;
    render(
      <View>
        <FreshLoadComponent isVisible />
        <FreshLoader isVisible />
      </View>,
    );
    const sizes = screen.UNSAFE_getAllByType(ActivityIndicator).map((node) => node.props.size);
    expect(sizes).toEqual([size, size]);
  });
});
