import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The Android host starts the component registered as "main"; the app's own name is registered
// beside it so hosts that start "Tavrino" find the same root.
registerRootComponent(App);
AppRegistry.registerComponent('Tavrino', () => App);
