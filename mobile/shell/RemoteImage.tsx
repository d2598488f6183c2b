import { useMemo, useState } from 'react';
import {
  Animated,
  type ImageErrorEvent,
  type ImageLoadEventData,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
} from 'react-native';

import { firstScreenShowing } from './firstScreen';
import { useNativeAnimationDriver } from './nativeDriver';
import { Picture, type PictureProps } from './Picture';

const AnimatedPicture = Animated.createAnimatedComponent(Picture);

export interface RemoteImageProps extends PictureProps {
  /**
   * Drawn instead of `source` when there is none (no source, or an address left empty) or
   * when it fails to load, so the area never stays blank; without it such an area stays empty.
   */
  fallback?: ImageSourcePropType;
}

/** The address of a remote source, '' for none; a packed picture (a number) counts as present. */
function addressOf(source: ImageSourcePropType | undefined): string | undefined {
  if (source === undefined || source === null) return '';
  if (typeof source === 'number') return undefined;
  const first = Array.isArray(source) ? source[0] : source;
  return first?.uri ?? '';
}

/**
 * The app's picture (Picture: the platform image, the WebP copy the screen needs in the
 * browser) with a grow-in once it has loaded, and an optional fallback picture for a
 * source that is missing or fails.
 */
export function RemoteImage({ style, onLoad, onError, source, fallback, ...rest }: RemoteImageProps) {
  // Kept for the widget's life: a reload after a source change grows on from where it is.
  // Drawn at its size from the start under the page's drawing of the first screen, which shows it so.
  const [grow] = useState(() => new Animated.Value(firstScreenShowing() ? 1 : 0));
  const scale = useMemo(() => grow.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }), [grow]);
  // The address that failed; a new address gets its own chance.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const address = addressOf(source);
  const useFallback = fallback !== undefined && (address === '' || (address !== undefined && address === failed));

  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    // Timing's default curve is the platform's ease-in-out.
    Animated.timing(grow, { toValue: 1, duration: 800, useNativeDriver: useNativeAnimationDriver }).start();
    onLoad?.(event);
  };
  const handleError = (event: ImageErrorEvent) => {
    if (!useFallback && address) setFailed(address);
    onError?.(event);
  };

  // The caller's style comes last, so a caller's own transform replaces the scale.
  return (
    <AnimatedPicture
      {...rest}
      source={useFallback ? fallback : source}
      style={[{ transform: [{ scale }] }, style]}
      onLoad={handleLoad}
      onError={handleError}
    />
  );
}
