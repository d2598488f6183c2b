/** Phones keep their own layout whatever their width. */
export function useDesktopLayout(): boolean {
  return false;
}
