/** The moves a screen drawn outside any navigator can ask for, as jest mocks. */
export interface MockNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  dispatch: jest.Mock;
  setOptions: jest.Mock;
  setParams: jest.Mock;
  /** In view: the screen is the only one there is. */
  isFocused: jest.Mock;
  /** Takes listeners and never calls them; returns their removal. */
  addListener: jest.Mock;
}

type AnyScreenProps = { navigation: object; route: { name: string; params?: unknown } };

/**
 * Props for drawing a screen outside any navigator: its route as the navigator
 * would hand it, and a navigation handle that records moves instead of making them.
 * `screenProps<EventsScreenProps<'EVENT_DETAILS'>>('EVENT_DETAILS', { eventId: 4 })`.
 */
export function screenProps<Props extends AnyScreenProps>(
  name: Props['route']['name'],
  ...[params]: undefined extends Props['route']['params']
    ? [params?: Props['route']['params']]
    : [params: Props['route']['params']]
): Omit<Props, 'navigation'> & { navigation: Props['navigation'] & MockNavigation } {
  const navigation: MockNavigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    isFocused: jest.fn(() => true),
    addListener: jest.fn(() => () => undefined),
  };
  const route = { key: `${name}-test`, name, params };
  // Only the members above exist: enough for the screens.
  return { navigation, route } as unknown as Omit<Props, 'navigation'> & { navigation: Props['navigation'] & MockNavigation };
}
