import type { ImageErrorEvent, ImageLoadEventData, ImageResizeMode, ImageSourcePropType, NativeSyntheticEvent } from 'react-native';
import { useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { columnSizes, webpSrcSet } from './pictureVariants';
import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

interface Source {
  uri: string;
  width?: number;
  height?: number;
}

/** The one picture a source names: the web build's packed pictures and remote ones are `{ uri, width, height }`. */
function sourceOf(source: ImageSourcePropType | undefined): Source | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && typeof first.uri === 'string' && first.uri !== '' ? (first as Source) : undefined;
}

/** The `sizes` a style's width gives: its points, its share of the column (a row's part), else the column. */
function drawnSizes(width: unknown): string {
  if (typeof width === 'number') return `${width}px`;
  const percent = typeof width === 'string' ? /^(\d+(?:\.\d+)?)%$/.exec(width) : null;
  return columnSizes(percent ? Number(percent[1]) / 100 : 1);
}

// How each of the platform's resize modes fits a picture to its box.
const FIT: Record<ImageResizeMode, 'cover' | 'contain' | 'fill' | 'scale-down' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

/**
 * The picture as the page's own `<picture>`: the browser picks the WebP copy its screen
 * needs (by `sizes`) and fetches it as soon as it is drawn, with the priority asked for;
 * the `<img>` carries the picture's own size and stays the PNG or JPEG for a browser
 * without WebP, or when the copy cannot be had. Laid out as the platform image is: a box of the style's size (the
 * picture's own when the style gives none), the picture fitted inside by `resizeMode`.
 */
export function Picture({ source, style, resizeMode = 'cover', sizes, fetchPriority, onLoad, onError, accessibilityLabel, accessibilityRole, testID, ref }: PictureProps) {
  const picture = sourceOf(source);
  // A host without the copies (a flag service of its own, say) gets asked for the picture itself.
  const [copiesMissing, setCopiesMissing] = useState<string | undefined>(undefined);
  const srcSet = picture && copiesMissing !== picture.uri ? webpSrcSet(picture.uri, picture.width) : undefined;
  const drawnWidth = StyleSheet.flatten(style)?.width;
  const intrinsic = picture?.width !== undefined && picture.height !== undefined ? { width: picture.width, height: picture.height } : undefined;

  const loaded = (event: { currentTarget: HTMLImageElement }) => {
    const image = event.currentTarget;
    const data: ImageLoadEventData = { source: { uri: image.currentSrc, width: image.naturalWidth, height: image.naturalHeight } };
    onLoad?.({ nativeEvent: data } as NativeSyntheticEvent<ImageLoadEventData>);
  };
  const failed = (event: { currentTarget: HTMLImageElement }) => {
    if (picture && srcSet && event.currentTarget.currentSrc !== picture.uri) setCopiesMissing(picture.uri);
    else onError?.({ nativeEvent: { error: `Failed to load ${picture?.uri ?? ''}` } } as ImageErrorEvent);
  };

  return (
    <View
      ref={ref as Ref<View> | undefined}
      style={[styles.box, intrinsic, style]}
      role={accessibilityRole === 'image' ? 'img' : undefined}
      aria-label={accessibilityLabel}
      testID={testID}
    >
      {picture ? (
        <picture>
          {srcSet ? <source type="image/webp" srcSet={srcSet} sizes={sizes ?? drawnSizes(drawnWidth)} /> : null}
          <img
            src={picture.uri}
            width={picture.width}
            height={picture.height}
            alt={accessibilityLabel ?? ''}
            draggable={false}
            decoding="async"
            fetchPriority={fetchPriority}
            onLoad={loaded}
            onError={failed}
            style={{ ...fill, objectFit: FIT[resizeMode] }}
          />
        </picture>
      ) : null}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  // As the platform image's box.
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
