/*
 * Loads fetchAhead for its side effects, then registers what main() returns as the app's root.
 */
import { registerRootComponent } from 'expo';
import './src/fetchAhead';
import { main } from './src/main';

registerRootComponent(main());
