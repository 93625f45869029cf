import { registerRootComponent } from 'expo';
import App from './src/App';

// Registers the app as "main" for the phones, and draws it into the page on the web.
registerRootComponent(App);
