import 'expo';
import { AppRegistry, Image, Platform, type RootTag } from 'react-native';
import App from './src/app/App';
import { loadIcons } from './src/common/controls/icons';
import { restoreStoredSession } from './src/app/sessionPersistence';
import { store } from './src/app/sessionStore';

AppRegistry.registerComponent('CorvaneAdmin', () => App);
// Expo's native runtime opens the component registered as "main".
AppRegistry.registerComponent('main', () => App);

// The icon fonts and the signed-in area, both loaded later, use react-native's Platform module:
// held here it comes with the first chunk, not in a chunk of its own that the two would share.
void Platform.Version;

/**
 * The pictures of the Login drawn into the page that it shows already, put into react-native-web's
 * cache: the app's first frame shows them at once, as the page does. One still on its way is not
 * waited for.
 */
function drawnPictures(): Promise<unknown> {
  const images = Array.from(document.querySelectorAll('#root > [data-shell] img'));
  return Promise.all(
    images.map((img) => {
      const src = img.getAttribute('src');
      const shown = img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      return src && shown ? Image.prefetch(src).catch(() => undefined) : undefined;
    }),
  );
}

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  // The stored session is read first (the browser answers at once), so that the first frame
  // already shows Home or Login. A Login drawn into the page (scripts/web-shell.mjs) shows its
  // icons already: the app replaces it once it can draw them too.
  const drawnLogin = document.querySelector('#root > [data-shell]') !== null;
  void Promise.all([
    restoreStoredSession(store),
    drawnLogin && loadIcons().catch(() => undefined),
    drawnLogin && drawnPictures(),
  ]).then(() =>
    AppRegistry.runApplication('CorvaneAdmin', {
      // react-native-web renders into the element itself.
      rootTag: rootTag as unknown as RootTag,
      initialProps: { sessionRestored: true },
    }),
  );
}
