import type { View } from 'react-native';

/** Phones have no Tab order to take a view out of: screen readers are told by the view's own props. */
export function setInert(_view: View | null, _inert: boolean): void {}
