// The navigator tree; imported by the root view only, so the widgets in shell/index.ts stay free of screens.
// The drawer's menu is not named here: the web build fetches it on demand (drawerNavigator.web.tsx).
export { RootStack } from './RootStack';
export { MainDrawer } from './MainDrawer';
export { EventsStack } from './EventsStack';
export { AuthStack } from './AuthStack';
export { ProfileStack } from './ProfileStack';
export { SettingsStack, ChatStack, Gifttack, TicketsStack } from './SectionStacks';
export { MenuButton, type MenuButtonProps } from './MenuButton';
