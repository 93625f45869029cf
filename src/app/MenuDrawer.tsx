import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import React from 'react';
import { useWideWindow } from '../common/metrics';
import { Color } from '../common/controls/Color';
import { AccountStack } from './AccountStack';
import type { DrawerParamList } from './navigationTypes';
import SideMenu from './SideMenu';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The menu, hidden from screen readers while the drawer is closed and holding the focus while it
 * is open over the screen; a sidebar is part of the page, neither hidden nor holding the focus.
 */
function DrawerMenu({ sidebar }: { sidebar: boolean }) {
  const open = useDrawerStatus() === 'open';
  return <SideMenu open={sidebar ? undefined : open} />;
}

const SIDEBAR_WIDTH = 240;

/**
 * The signed-in area: the side menu from the right around the signed-in stack; on a wide window
 * a sidebar at the left.
 */
export function MenuDrawer() {
  const wide = useWideWindow();
  return (
    <Drawer.Navigator
      drawerContent={() => <DrawerMenu sidebar={wide} />}
      screenOptions={
        wide
          ? {
              headerShown: false,
              drawerPosition: 'left',
              drawerType: 'permanent',
              drawerStyle: { width: SIDEBAR_WIDTH, borderRightColor: Color.GRAY },
              swipeEnabled: false,
            }
          : {
              headerShown: false,
              drawerPosition: 'right',
              drawerType: 'front',
              drawerStyle: { width: '70%' },
              swipeEnabled: true,
            }
      }
    >
      <Drawer.Screen name="accountStack" component={AccountStack} />
    </Drawer.Navigator>
  );
}
