/** The screens the web build draws into its page ahead of the app (scripts/firstScreens.ts). */
export type FirstScreenName = 'chooser' | 'signIn' | 'eventDetails';

/** The element that holds that drawing, over the page, until the app has drawn the screen. */
export const FIRST_SCREEN_ID = 'first-screen';
