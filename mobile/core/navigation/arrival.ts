/**
 * The address the app was opened at, when the app must open it itself once its
 * navigators are ready; phones have none: their links open through the linking options.
 */
export function takeArrival(_onTop: boolean): string | undefined {
  return undefined;
}
