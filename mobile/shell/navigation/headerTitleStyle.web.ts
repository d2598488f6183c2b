import { textSize } from '../textSize';

/** The library's web title size, following the browser's font size. */
export const headerTitleStyle = { fontSize: textSize(18) };
