// The browser has no native animated module; asking for it only logs a warning
// and falls back to the JS driver anyway.
export const useNativeAnimationDriver = false;
