/*
 * Hands TrovellaApp to Expo as the app's root component.
 */
import { registerRootComponent } from 'expo';

import { TrovellaApp } from './src/main';

registerRootComponent(TrovellaApp);
