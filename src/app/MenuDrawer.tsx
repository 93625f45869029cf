import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import React from 'react';
import { AccountStack } from './AccountStack';
import SideMenu from './SideMenu';

const Drawer = createDrawerNavigator();

/** The menu, hidden from screen readers while the drawer is closed. */
function DrawerMenu() {
  return <SideMenu open={useDrawerStatus() === 'open'} />;
}

/** The signed-in area: the side menu from the right around the signed-in stack. */
export function MenuDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={() => <DrawerMenu />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: { width: '70%' },
        swipeEnabled: true,
      }}
    >
      <Drawer.Screen name="accountStack" component={AccountStack} />
    </Drawer.Navigator>
  );
}
