import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { OrvaneApp } from './src/main';

// The app lays out left to right on every locale. The native build already
// declares no right-to-left support; this covers hosts that do (Expo Go),
// from their next start on.
if (I18nManager.isRTL) I18nManager.allowRTL(false);

registerRootComponent(OrvaneApp);
