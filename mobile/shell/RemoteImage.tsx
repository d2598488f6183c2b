import { useMemo, useState } from 'react';
import { Animated, type ImageLoadEventData, type ImageProps, type NativeSyntheticEvent } from 'react-native';

import { useNativeAnimationDriver } from './nativeDriver';

export type RemoteImageProps = ImageProps;

/**
 * The platform image with a grow-in once the picture has loaded. No placeholder:
 * a picture that never arrives leaves the area blank.
 */
export function RemoteImage({ style, onLoad, ...rest }: RemoteImageProps) {
  // Kept for the widget's life: a reload after a source change grows on from where it is.
  const [grow] = useState(() => new Animated.Value(0));
  const scale = useMemo(() => grow.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }), [grow]);

  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    // Timing's default curve is the platform's ease-in-out.
    Animated.timing(grow, { toValue: 1, duration: 800, useNativeDriver: useNativeAnimationDriver }).start();
    onLoad?.(event);
  };

  // The caller's style comes last, so a caller's own transform replaces the scale.
  return <Animated.Image {...rest} style={[{ transform: [{ scale }] }, style]} onLoad={handleLoad} />;
}
