import type { ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';
import { Color } from '../common/controls/Color';
import { useWideWindow } from '../common/metrics';
import { HeaderLeftBar } from '../common/controls/HeaderLeftBar';
import { HeaderRightBar } from '../common/controls/HeaderRightBar';
import { headerAction } from './headerActions';
import { openMenu } from './navigation';
import { reopenable } from './ReopenedScreen';
import { accountRoutes, type AccountRoute } from './routes';
import { createStackNavigator } from './stackNavigator';

const Stack = createStackNavigator();

function headerOptions(def: AccountRoute) {
  return ({
    route,
    navigation,
  }: {
    route: RouteProp<ParamListBase>;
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

// Screens of one record load it first when opened from their address.
const reopenables = new WeakMap<AccountRoute, AccountRoute['component']>();
function componentOf(def: AccountRoute): AccountRoute['component'] {
  if (!def.reopen) return def.component;
  let component = reopenables.get(def);
  if (!component) {
    component = reopenable(def.component, def.reopen);
    reopenables.set(def, component);
  }
  return component;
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

/** The stack of signed-in screens. */
export function AccountStack() {
  return (
    <Stack.Navigator initialRouteName="Home">
      {accountRoutes.map((def) => (
        <Stack.Screen
          key={def.name}
          name={def.name}
          component={componentOf(def)}
          options={headerOptions(def)}
        />
      ))}
    </Stack.Navigator>
  );
}
