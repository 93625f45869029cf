/*
 * Turns the table of signed-in routes into the screens of one stack navigator that starts at Home.
 * Each route definition supplies its own title bar options, and the icons in that bar find their
 * handler by route key when pressed, so a screen and its title bar share no props. The finished
 * screen elements are cached by definition, which keeps their component types stable from one
 * render to the next.
 */
import React, { type ReactElement } from 'react';
import { Color } from '../common/controls/Color';
import { useWideWindow } from '../common/metrics';
import { HeaderLeftBar } from '../common/controls/HeaderLeftBar';
import { HeaderRightBar } from '../common/controls/HeaderRightBar';
import { headerAction } from './headerActions';
import { openMenu } from './navigation';
import type { AccountRouteName } from './navigationTypes';
import { reopenable } from './ReopenedScreen';
import { accountRoutes } from './routes';
import type { AccountRoute, AccountRouteOf } from './routeTypes';
import { createStackNavigator } from './stackNavigator';

const Stack = createStackNavigator();

function headerOptions(def: AccountRoute) {
  return ({
    route,
    navigation,
  }: {
    route: { key: string };
    navigation: { dispatch(a: object): void };
  }) => ({
    title: def.title,
    headerTitleAlign: 'center' as const,
    headerStyle: { backgroundColor: Color.BLUE },
    headerTintColor: Color.WHITE,
    headerTitleStyle: { color: Color.WHITE, fontWeight: 'normal' as const },
    headerShadowVisible: false,
    headerBackVisible: false,
    headerShown: !def.fullScreen,
    // The handler is looked up at the press, not when the header is drawn, so the latest one for
    // this route key runs; when none is found, the press does nothing.
    headerLeft: () => (
      <HeaderLeftBar
        backIcon={def.back}
        onPressBack={() => headerAction(route.key, 'onBackTapped')?.()}
        filter={!!def.filterParam}
        onPress={() => headerAction(route.key, def.filterParam)?.()}
      />
    ),
    headerRight: () => <HeaderRight def={def} routeKey={route.key} navigation={navigation} />,
  });
}

/** The title bar's download and menu icons; a sidebar needs no menu icon. */
function HeaderRight(p: {
  def: AccountRoute;
  routeKey: string;
  navigation: { dispatch(a: object): void };
}) {
  return (
    <HeaderRightBar
      donwloadIcon={!!p.def.downloadParam}
      onPressDownload={() => headerAction(p.routeKey, p.def.downloadParam)?.()}
      onPressMenu={() => openMenu(p.navigation)}
      menuIcon={!useWideWindow()}
    />
  );
}

type AccountRouteMap = { [N in AccountRouteName]: AccountRouteOf<N> };

// Drawn once a route: screens of one record load it first when opened from their address.
const screens = new WeakMap<object, ReactElement>();
function screenOf<N extends AccountRouteName>(def: AccountRouteMap[N]): ReactElement {
  // reopenable builds a new class on every call. Without this cache each render of AccountStack
  // would give the navigator another component type, and React would unmount the open screen and
  // lose its state.
  let screen = screens.get(def);
  if (!screen) {
    screen = (
      <Stack.Screen
        key={def.name}
        name={def.name}
        component={def.reopen ? reopenable(def.component, def.reopen) : def.component}
        options={headerOptions(def)}
      />
    );
    screens.set(def, screen);
  }
  return screen;
}

/** The stack of signed-in screens. */
export function AccountStack() {
  // The routes are read at render time, so an entry must be in accountRoutes before this draws to
  // become a screen.
  return <Stack.Navigator initialRouteName="Home">{accountRoutes.map(screenOf)}</Stack.Navigator>;
}
