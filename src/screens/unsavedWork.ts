import type { EventArg, NavigationAction } from '@react-navigation/native';
import { Platform } from 'react-native';
import { closeOpenMenu } from '../app/navigation';
import { AlertMessage } from '../common/messages';
import { platform } from '../platform';

interface Leavable {
  addListener(
    type: 'beforeRemove',
    listener: (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => void,
  ): () => void;
  dispatch(action: NavigationAction): void;
}

/**
 * While `unsaved` holds, leaving the screen (Back, the menu, a reset) asks first, and so does
 * leaving the page (a reload, closing the tab). Returns how to stop asking.
 */
export function askBeforeLeaving(navigation: Leavable, unsaved: () => boolean): () => void {
  let leaving = false;
  const stopNavigation = navigation.addListener('beforeRemove', (e) => {
    if (leaving || !unsaved()) return;
    e.preventDefault();
    // Asked from the side menu, the question is about the form: the menu closes.
    closeOpenMenu();
    platform.alerts.show(AlertMessage.unsavedTitle, AlertMessage.unsavedMsg, [
      { text: AlertMessage.stay },
      {
        text: AlertMessage.leave,
        onPress: () => {
          leaving = true;
          navigation.dispatch(e.data.action);
        },
      },
    ]);
  });
  if (Platform.OS !== 'web' || typeof window === 'undefined') return stopNavigation;
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    if (!unsaved()) return;
    e.preventDefault();
    // Older browsers ask only when a text is set.
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    stopNavigation();
    window.removeEventListener('beforeunload', onBeforeUnload);
  };
}
