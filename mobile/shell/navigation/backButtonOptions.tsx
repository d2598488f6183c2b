import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Phones keep the platform's own back control, announced in the phone's language. */
export const backButtonOptions: NativeStackNavigationOptions = {};
