// Owner: core. Placeholder contract until the core slice lands.
export interface OtherState {
  currentRoute: string;
}
export const initialOtherState: OtherState = { currentRoute: 'Events' };
