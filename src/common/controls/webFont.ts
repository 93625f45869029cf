/** The font react-native-web gives the app's texts, for elements the app draws itself. */
export const WEB_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
