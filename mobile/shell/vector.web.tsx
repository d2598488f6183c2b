// The vector elements of vector.tsx as the page's own SVG elements: the browser draws
// them, and react-native-svg (its elements, and the parsing of SVG markup at run time)
// stays out of the web build.
import type { ReactNode } from 'react';

type Length = number | string;

export interface SvgProps {
  width: Length;
  height: Length;
  viewBox: string;
  fill?: string;
  preserveAspectRatio?: string;
  testID?: string;
  children?: ReactNode;
}

/** A drawing of its own size; decorative (readers meet the label of the element around it). */
export function Svg({ testID, children, ...drawing }: SvgProps) {
  return (
    <svg {...drawing} data-testid={testID} aria-hidden focusable="false">
      {children}
    </svg>
  );
}

interface ShapeProps {
  fill?: string;
}

export function Path(props: ShapeProps & { d: string }) {
  return <path {...props} />;
}

export function Circle(props: ShapeProps & { cx: Length; cy: Length; r: Length }) {
  return <circle {...props} />;
}

export function Rect(props: ShapeProps & { x: Length; y: Length; width: Length; height: Length; rx?: Length; ry?: Length }) {
  return <rect {...props} />;
}
