import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { RootComponent } from './src/app/RootComponent';

// The root component is known to the host as "Lumo"; Expo's own registration keeps the dev tools working.
AppRegistry.registerComponent('Lumo', () => RootComponent);
registerRootComponent(RootComponent);
