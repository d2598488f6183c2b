import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';

import { Palette } from '../Palette';
import { backButtonOptions } from './backButtonOptions';
import { headerTitleStyle } from './headerTitleStyle';
import { MenuButton } from './MenuButton';

/** The header look every stack shares. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Palette.backgroundColor },
  headerTintColor: 'white',
  headerTitleStyle,
  // A light hairline under the dark header reads as a stray border on the dark screens.
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  ...backButtonOptions,
};

/** Header of a section's first screen: its title and the drawer button instead of a back control. */
export function sectionHeader(title: string) {
  return ({ navigation }: NativeStackScreenProps<ParamListBase>): NativeStackNavigationOptions => ({
    title,
    headerLeft: () => <MenuButton navigation={navigation} />,
  });
}

/** Header titled by the route's `title` parameter, or by `fallback` when it has none. */
export function titleFromParams(fallback: string) {
  // Params come from callers and deep links alike, so the title is checked, not trusted.
  return ({ route }: { route: { params?: { title?: unknown } } }): NativeStackNavigationOptions => {
    const title = route.params?.title;
    return { title: typeof title === 'string' && title !== '' ? title : fallback };
  };
}
