import type { Ref } from 'react';
import { Image, type ImageProps } from 'react-native';

export interface PictureProps extends ImageProps {
  /** In the browser: how wide the picture is drawn, as an `<img>`'s `sizes`; by default its style's width, else the column's. */
  sizes?: string;
  /** In the browser: 'high' for the pictures of a screen's first view, so they come before anything else. */
  fetchPriority?: 'high' | 'low' | 'auto';
  /** The drawn image (in the browser, its box), for the animated widgets. */
  ref?: Ref<Image>;
}

/**
 * One of the app's pictures. On phones the platform image; in the browser a `<picture>`
 * that picks the WebP copy the screen needs (Picture.web.tsx).
 */
export function Picture({ sizes: _sizes, fetchPriority: _priority, ...image }: PictureProps) {
  return <Image {...image} />;
}
