import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The app's own name: the Android host starts "Tavrino" (plugins/withMainComponentName.js sets it
// in MainActivity). Expo's "main" stays registered as well: the web build and Expo Go start that.
AppRegistry.registerComponent('Tavrino', () => App);
registerRootComponent(App);
