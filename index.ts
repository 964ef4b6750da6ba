import './src/i18n/polyfills';
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// The Android host starts the app by this name; registerRootComponent covers web and Expo Go.
AppRegistry.registerComponent('Tamsel', () => App);
registerRootComponent(App);
