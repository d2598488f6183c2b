// The navigator tree; imported by the root view only, so the widgets in shell/index.ts stay free of screens.
export { RootStack } from './RootStack';
export { MainDrawer } from './MainDrawer';
export { EventsStack } from './EventsStack';
export { AuthStack } from './AuthStack';
export { ProfileStack } from './ProfileStack';
export { SettingsStack, ChatStack, Gifttack, TicketsStack } from './SectionStacks';
export { DrawerMenu } from './DrawerMenu';
export { MenuButton, type MenuButtonProps } from './MenuButton';
export { DRAWER_ENTRIES, type DrawerEntry } from './drawerEntries';
