import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { RootComponent } from './src/app/RootComponent';
import { whenStartLanguageLoaded } from './src/app/whenStartLanguageLoaded';
import { completeAuthRedirect } from './src/platform/social/completeAuthRedirect';

// A sign-in popup that came back from the provider only reports to the window that opened it.
if (!completeAuthRedirect()) {
  whenStartLanguageLoaded(() => {
    // The root component is known to the host as "Lumo"; Expo's own registration keeps the dev tools working.
    AppRegistry.registerComponent('Lumo', () => RootComponent);
    registerRootComponent(RootComponent);
  });
}
