/*
 * Sets up the outer stack, which holds the two sign-in screens beside the whole signed-in area.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import ForgotPin from '../screens/auth/ForgotPin';
import Login from '../screens/auth/Login';
import { MenuDrawer } from './MenuDrawer';
import type { RootParamList } from './navigationTypes';

const Outer = createNativeStackNavigator<RootParamList>();

/** A fresh outer stack: the signed-in area first when `isSignedIn`, else Login. */
export function AppRouter({ isSignedIn }: { isSignedIn: boolean }) {
  // The initial route counts only when the navigator mounts. A later change of isSignedIn moves
  // nothing by itself, which is why App also changes the key.
  return (
    <Outer.Navigator
      initialRouteName={isSignedIn ? 'menuDrawer' : 'Login'}
      screenOptions={{ headerShown: false }}
    >
      <Outer.Screen name="Login" component={Login} />
      <Outer.Screen name="ForgotPin" component={ForgotPin} />
      <Outer.Screen name="menuDrawer" component={MenuDrawer} />
    </Outer.Navigator>
  );
}
