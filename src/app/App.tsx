import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import React, { Component } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AlertHost } from '../common/controls/AlertHost';
import { Color } from '../common/controls/Color';
import { ToastHost } from '../common/controls/ToastHost';
import { WEB_MAX_WIDTH } from '../common/metrics';
import { AppRouter } from './AppRouter';
import { GestureRoot } from './GestureRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { eventBus, notificationKey, type Subscription } from './eventBus';
import { navigationRef } from './navigation';
import { ACCOUNT_ROUTE_NAMES } from './routeNames';
import { persistSession, restoreStoredSession } from './sessionPersistence';
import { isSignedInState, store } from './sessionStore';

// On the web the browser history is the navigation's history, so its back button is the back key.
const linking: LinkingOptions<object> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            Login: 'login',
            ForgotPin: 'forgot-pin',
            menuDrawer: {
              screens: {
                accountStack: {
                  screens: Object.fromEntries(
                    ACCOUNT_ROUTE_NAMES.map((name) => [name, name === 'Home' ? 'home' : name]),
                  ),
                },
              },
            },
          },
        },
        // Every start opens where the session decides, never at an address typed or reloaded.
        getInitialURL: () => null,
        // Screens hand their title-bar handlers over as params: those never belong in an address.
        getPathFromState: (state, options) => getPathFromState(withoutHandlers(state), options),
      }
    : undefined;

type NavState = Parameters<typeof getPathFromState>[0];

/** A copy of a navigation state whose params hold only texts, numbers and booleans. */
function withoutHandlers(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params
        ? Object.fromEntries(
            Object.entries(params).filter(([, v]) =>
              ['string', 'number', 'boolean'].includes(typeof v),
            ),
          )
        : undefined;
      return {
        ...route,
        params: kept && Object.keys(kept).length ? kept : undefined,
        state: route.state ? withoutHandlers(route.state as NavState) : undefined,
      };
    }),
  } as NavState;
}

interface State {
  checkedSignIn: boolean;
  isSignedIn: boolean;
  /** A new value builds a fresh navigator. */
  navigationKey: number;
}

let persisted = false;

/**
 * On the web a new navigator opens the screen that the address names: before each one is built,
 * the address goes back to the start, so that the session alone decides where it opens.
 */
function startAddress(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.history.replaceState(null, '', '/');
  }
}

export default class App extends Component<object, State> {
  state: State = { checkedSignIn: false, isSignedIn: false, navigationKey: 0 };
  private logoutSubscription: Subscription | null = null;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.logoutSubscription = eventBus.addListener(notificationKey.LOGOUT, this.onLogout);
    startAddress();
    restoreStoredSession(store).then(() => {
      if (!persisted) {
        persistSession(store);
        persisted = true;
      }
      if (this.mounted) {
        this.setState({ checkedSignIn: true, isSignedIn: isSignedInState(store.getState()) });
      }
    });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.logoutSubscription?.remove();
  }

  onLogout = () => {
    startAddress();
    this.setState((s) => ({ isSignedIn: false, navigationKey: s.navigationKey + 1 }));
  };

  /** After a render error: a fresh navigator at Home, or at Login when signed out meanwhile. */
  onRecover = () => {
    startAddress();
    this.setState((s) => ({
      isSignedIn: isSignedInState(store.getState()),
      navigationKey: s.navigationKey + 1,
    }));
  };

  render() {
    if (!this.state.checkedSignIn) return null;
    return (
      <Provider store={store}>
        <GestureRoot>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <View style={styles.page}>
              <View style={styles.column}>
                <ErrorBoundary onRecover={this.onRecover}>
                  <NavigationContainer
                    key={this.state.navigationKey}
                    ref={navigationRef}
                    linking={linking}
                    documentTitle={{ formatter: () => 'CorvaneAdmin' }}
                  >
                    <AppRouter isSignedIn={this.state.isSignedIn} />
                  </NavigationContainer>
                </ErrorBoundary>
                <AlertHost />
                <ToastHost />
              </View>
            </View>
          </SafeAreaProvider>
        </GestureRoot>
      </Provider>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9eef2' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    backgroundColor: Color.WHITE,
    overflow: 'hidden',
  },
});
