import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** The part of a screen's navigation handle that puts a control into its header. */
export interface HeaderOptionsSetter {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
}

/** What a list that can be loaded again is given: spread onto the FlatList. */
export interface RefreshableListProps {
  /** The pull-to-refresh control; none where the platform offers the action elsewhere (the web's header button). */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Whether the list may be pulled past its ends. */
  bounces: boolean;
}

/** A list's way to be loaded again by the member, spinning while `refreshing`. */
export type ListRefresh = (navigation: HeaderOptionsSetter, refreshing: boolean, onRefresh: () => void) => RefreshableListProps;
