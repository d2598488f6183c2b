/** Phones run animations on the native driver. */
export const useNativeAnimationDriver = true;
