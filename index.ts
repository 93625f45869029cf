import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';
import { loadIcons } from './src/common/controls/icons';
import { restoreStoredSession } from './src/app/sessionPersistence';
import { store } from './src/app/sessionStore';

AppRegistry.registerComponent('CorvaneAdmin', () => App);
// Expo's native runtime opens the component registered as "main".
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  // The stored session is read first (the browser answers at once), so that the first frame
  // already shows Home or Login. A Login drawn into the page (scripts/web-shell.mjs) shows its
  // icons already: the app replaces it once it can draw them too.
  const drawnLogin = document.querySelector('#root > [data-shell]') !== null;
  void Promise.all([
    restoreStoredSession(store),
    drawnLogin && loadIcons().catch(() => undefined),
  ]).then(() =>
    AppRegistry.runApplication('CorvaneAdmin', {
      rootTag,
      initialProps: { sessionRestored: true },
    }),
  );
}
