import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Screen options of a page opened with a fade: its opacity follows the transition in and out;
 * everything else stays the navigator's default. Spread into the screen's options.
 */
export const FadeRoute: Readonly<NativeStackNavigationOptions> = Object.freeze({ animation: 'fade' });
