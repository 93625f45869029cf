import React, {
  Component,
  createRef,
  startTransition,
  Suspense,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AlertHost } from '../common/controls/AlertHost';
import { Color } from '../common/controls/Color';
import { ToastHost } from '../common/controls/ToastHost';
import { showFocusRings } from '../common/focus';
import { useWideWindow, WEB_MAX_WIDTH } from '../common/metrics';
import Login from '../screens/auth/Login';
import { addressStack, followNavigation } from './browserHistory';
import { GestureRoot } from './GestureRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { eventBus, notificationKey, type Subscription } from './eventBus';
import { setNavigatorDrawer, setOpening, signedInStack, type RootStack } from './navigation';
import { AppNavigation, loadNavigation, navigationLoaded } from './navigationLoader';
import { persistSession, restoreStoredSession } from './sessionPersistence';
import { isSignedInState, store } from './sessionStore';
import { connectServerClient } from './serverClient';

connectServerClient();

interface State {
  checkedSignIn: boolean;
  isSignedIn: boolean;
  /** A new value builds a fresh navigator. */
  navigationKey: number;
  /** False while Login is drawn before the navigator's code has come. */
  navigatorDrawn: boolean;
  /** The stack the navigator starts with, when Login asked for one before it was drawn. */
  firstStack?: RootStack;
}

let persisted = false;

const EARLY_LOGIN_ROUTE = { key: 'Login-early', name: 'Login' } as const;

/** What the app starts with, once the stored session is read. */
function startState(): Pick<
  State,
  'checkedSignIn' | 'isSignedIn' | 'navigatorDrawn' | 'firstStack'
> {
  const isSignedIn = isSignedInState(store.getState());
  // The screen of the page's address: at once when signed in, else once Login is passed.
  const opening = addressStack();
  setOpening(isSignedIn ? null : opening);
  // Signed out, Login needs none of the navigator's code: it is drawn at once, and the
  // navigator when Login is left.
  return {
    checkedSignIn: true,
    isSignedIn,
    navigatorDrawn: isSignedIn || navigationLoaded(),
    firstStack: isSignedIn && opening ? signedInStack(opening) : undefined,
  };
}

interface Props {
  /** The stored session is in the store already: the web entry reads it before drawing. */
  sessionRestored?: boolean;
}

export default class App extends Component<Props, State> {
  state: State;
  private logoutSubscription: Subscription | null = null;
  private mounted = false;
  private firstLogin = createRef<Login>();

  constructor(props: Props) {
    super(props);
    const unread = { checkedSignIn: false, isSignedIn: false, navigatorDrawn: true };
    this.state = { navigationKey: 0, ...(props.sessionRestored ? startState() : unread) };
  }

  componentDidMount() {
    this.mounted = true;
    showFocusRings();
    this.logoutSubscription = eventBus.addListener(notificationKey.LOGOUT, this.onLogout);
    if (this.props.sessionRestored) {
      this.onRestored(this.state);
      return;
    }
    restoreStoredSession(store).then(() => {
      if (!this.mounted) return;
      const start = startState();
      this.setState(start);
      this.onRestored(start);
    });
  }

  private onRestored(start: Pick<State, 'navigatorDrawn'>) {
    if (!persisted) {
      persistSession(store);
      persisted = true;
    }
    if (!start.navigatorDrawn) {
      setNavigatorDrawer(this.drawNavigator);
      followNavigation({ routes: [{ name: 'Login' }] });
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.logoutSubscription?.remove();
    setNavigatorDrawer(null);
  }

  /** Draws the navigator with `stack`; a Login left below hands its form to the new one. */
  drawNavigator = (stack: RootStack) => {
    setNavigatorDrawer(null);
    if (stack.routes[0]?.name === 'Login') this.firstLogin.current?.handOver();
    // A transition: the early Login stays until the navigator's code is there.
    startTransition(() => this.setState({ navigatorDrawn: true, firstStack: stack }));
  };

  /** Starts loading the navigator's code once Login is being used. */
  private preloadNavigation = () => void loadNavigation().catch(() => undefined);

  /** Login's navigation before the navigator is drawn. */
  private earlyNavigation = {
    navigate: (name: 'ForgotPin') =>
      this.drawNavigator({ index: 1, routes: [{ name: 'Login' }, { name }] }),
  };

  onLogout = () => {
    this.setState((s) => ({
      isSignedIn: false,
      navigationKey: s.navigationKey + 1,
      firstStack: undefined,
    }));
  };

  /** After a render error: a fresh navigator at Home, or at Login when signed out meanwhile. */
  onRecover = () => {
    this.setState((s) => ({
      isSignedIn: isSignedInState(store.getState()),
      navigationKey: s.navigationKey + 1,
      firstStack: undefined,
    }));
  };

  render() {
    if (!this.state.checkedSignIn) return null;
    return (
      <GestureRoot>
        <View style={styles.page}>
          <PageColumn>
            <ErrorBoundary key={this.state.navigationKey} onRecover={this.onRecover}>
              <Suspense fallback={null}>
                {this.state.navigatorDrawn ? (
                  <AppNavigation
                    key={this.state.navigationKey}
                    isSignedIn={this.state.isSignedIn}
                    initialState={this.state.firstStack}
                  />
                ) : (
                  // The rest of the app loads once Login is in use: a field focused, a press.
                  <View
                    style={styles.fill}
                    onFocus={this.preloadNavigation}
                    onPointerDown={this.preloadNavigation}
                  >
                    <Login
                      ref={this.firstLogin}
                      navigation={this.earlyNavigation}
                      route={EARLY_LOGIN_ROUTE}
                    />
                  </View>
                )}
              </Suspense>
            </ErrorBoundary>
            <AlertHost />
            <ToastHost />
          </PageColumn>
        </View>
      </GestureRoot>
    );
  }
}

const signedIn = () => isSignedInState(store.getState());

/**
 * The app's column in the page: the phone's width, or the whole of a wide window once signed in
 * (the screens before sign-in stay as the page first draws them).
 */
function PageColumn({ children }: { children: ReactNode }) {
  const wideWindow = useWideWindow();
  const wide = useSyncExternalStore(store.subscribe, signedIn) && wideWindow;
  return <View style={[styles.column, wide && styles.wide]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9eef2' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    backgroundColor: Color.WHITE,
    overflow: 'hidden',
  },
  wide: { maxWidth: '100%' },
});
