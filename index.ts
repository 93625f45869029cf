import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';
import { registerIconFonts } from './src/platform/iconFonts';

AppRegistry.registerComponent('CorvaneAdmin', () => App);
// Expo's native runtime opens the component registered as "main".
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  registerIconFonts();
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('CorvaneAdmin', { rootTag });
}
