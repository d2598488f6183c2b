// The few vector elements the app draws, on phones through react-native-svg. The web
// build draws them as the page's own SVG elements (vector.web.tsx).
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
