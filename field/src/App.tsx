/*
 * Starts the field app and decides which screens exist. App restores the session, then that
 * employee's route, then starts the outbox, and draws nothing until all three are done. From then
 * on it follows the session: a change reloads or clears the route store and sets `signedIn`, which
 * swaps the navigator's screens without an explicit navigation call. On the web, `linking` ties
 * the screens to addresses and `titleOf` names the browser tab.
 */
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Images } from '../../src/assets/images';
import { AlertHost } from '../../src/common/controls/AlertHost';
import { Color } from '../../src/common/controls/Color';
import { commonStyles } from '../../src/common/controls/commonStyles';
import { HeaderIcon } from '../../src/common/controls/HeaderIcon';
import { ToastHost } from '../../src/common/controls/ToastHost';
import { WEB_MAX_WIDTH } from '../../src/common/metrics';
import appJson from '../app.json';
import { fetchIconFont } from './app/iconFont';
import type { FieldParamList, FieldRouteName } from './app/navigationTypes';
import { startOutbox } from './app/outboxService';
import { routeStore } from './app/routeStore';
import { session } from './app/session';
import Property from './screens/Property';
import ReportViolation from './screens/ReportViolation';
import SignIn from './screens/SignIn';
import TodayRoute from './screens/TodayRoute';

const Stack = createNativeStackNavigator<FieldParamList>();

// The web build lives under the folder app.json names ("/field"); its addresses begin with it.
const base = appJson.expo.experiments.baseUrl.replace(/^\/|\/$/g, '');

/**
 * With the base "field", the address field/property/12 opens Property with id 12; without `parse`
 * the id would arrive as the string "12". `initialRouteName` puts TodayRoute beneath a screen
 * opened by its address, so Back has somewhere to go.
 */
export const linking: LinkingOptions<FieldParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'TodayRoute',
    screens: {
      SignIn: `${base}/sign-in`,
      TodayRoute: base,
      Property: { path: `${base}/property/:id`, parse: { id: Number } },
      ReportViolation: { path: `${base}/property/:id/violation`, parse: { id: Number } },
    },
  },
};

/**
 * The built-in back button is off, so a screen that needs one sets its own `headerLeft`.
 */
const header = {
  headerTitleAlign: 'center' as const,
  headerStyle: { backgroundColor: Color.BLUE },
  headerTintColor: Color.WHITE,
  headerTitleStyle: { color: Color.WHITE, fontWeight: 'normal' as const },
  headerShadowVisible: false,
  headerBackVisible: false,
};

/**
 * Returns a function because `headerLeft` takes one that draws the element, not the element
 * itself.
 */
function backButton(navigation: { goBack(): void }) {
  return () => (
    <HeaderIcon label="Back" onPress={() => navigation.goBack()}>
      <Image source={Images.back} style={commonStyles.headerLeft} />
    </HeaderIcon>
  );
}

interface State {
  restored: boolean;
  signedIn: boolean;
}

/** The root: the stored session and queue first, then sign-in or the signed-in screens. */
export default class App extends Component<object, State> {
  state: State = { restored: false, signedIn: false };
  /**
   * What to call on unmount; it stays empty until the start-up has finished.
   */
  private stops: (() => void)[] = [];
  /**
   * Lets the start-up, which goes on after each await, see that the component has gone.
   */
  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    // Not awaited, so the icon font doesn't hold up the start.
    fetchIconFont();
    await session.restore();
    // Known only once the session is restored; it selects whose route to load, and null means
    // there is none to load.
    const employeeId = session.employeeId();
    if (employeeId !== null) await routeStore.restore(employeeId);
    const stopOutbox = await startOutbox();
    // If the app was unmounted during the awaits, componentWillUnmount has already run with
    // `stops` empty, so the outbox has to be stopped here.
    if (!this.mounted) return stopOutbox();
    this.stops.push(
      stopOutbox,
      session.subscribe(() => {
        // Read anew at each change, as a sign-out leaves null and a sign-in may bring another
        // employee.
        const id = session.employeeId();
        if (id === null) routeStore.clear();
        else void routeStore.restore(id);
        // Doesn't wait for the route store, so the screens can appear before the route has been
        // read.
        this.setState({ signedIn: session.isSignedIn() });
      }),
    );
    // Both are set together, so the first drawing already has the right screens.
    this.setState({ restored: true, signedIn: session.isSignedIn() });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stops.forEach((stop) => stop());
  }

  render() {
    // Drawing earlier, with `signedIn` still false, would show the sign-in screen to an employee
    // whose session is about to be restored.
    if (!this.state.restored) return null;
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.page}>
          <View style={styles.column}>
            <NavigationContainer
              linking={Platform.OS === 'web' ? linking : undefined}
              documentTitle={{ formatter: (_options, route) => titleOf(route?.name) }}
            >
              <Stack.Navigator screenOptions={header}>
                {this.state.signedIn ? (
                  <>
                    <Stack.Screen
                      name="TodayRoute"
                      component={TodayRoute}
                      options={{ title: "Today's route" }}
                    />
                    <Stack.Screen
                      name="Property"
                      component={Property}
                      options={({ navigation }) => ({ headerLeft: backButton(navigation) })}
                    />
                    <Stack.Screen
                      name="ReportViolation"
                      component={ReportViolation}
                      options={({ navigation }) => ({
                        title: 'Report violation',
                        headerLeft: backButton(navigation),
                      })}
                    />
                  </>
                ) : (
                  <Stack.Screen name="SignIn" component={SignIn} options={{ headerShown: false }} />
                )}
              </Stack.Navigator>
            </NavigationContainer>
            <AlertHost />
            <ToastHost />
          </View>
        </View>
      </SafeAreaProvider>
    );
  }
}

/**
 * The Record type makes a new route without a title a compile error.
 */
const TITLES: Record<FieldRouteName, string> = {
  SignIn: 'Sign in',
  TodayRoute: "Today's route",
  Property: 'Property',
  ReportViolation: 'Report violation',
};

/**
 * Checks own keys only, so an inherited name such as "toString" doesn't pass as a route.
 */
const isFieldRoute = (name: string | undefined): name is FieldRouteName =>
  name !== undefined && Object.prototype.hasOwnProperty.call(TITLES, name);

/**
 * Property gives "Property · Corvane Field"; an unknown or missing route gives the app's name
 * alone.
 */
const titleOf = (name: string | undefined) =>
  isFieldRoute(name) ? `${TITLES[name]} · Corvane Field` : 'Corvane Field';

/**
 * On the web the column stops at WEB_MAX_WIDTH, centred on the page; on phones it has no limit and
 * fills the screen.
 */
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
