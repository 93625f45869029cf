import {
  getHeaderTitle,
  Header,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type NavigationAction,
  type RouteProp,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React, { useContext } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Color } from '../common/controls/Color';
import { isWideWindow, useWideWindow } from '../common/metrics';
import type { AccountParamList, AccountRouteName, AccountStackNavigator } from './navigationTypes';
import { ShownPane } from './shownPane';

/** The lists whose records open beside them on a wide window. */
const LIST_ROUTES: ReadonlySet<AccountRouteName> = new Set<AccountRouteName>([
  'PropertyDetail',
  'EmployeeDetail',
  'MarketDetail',
  'CityDetail',
  'EmpTimesheet',
  'EmpTimesheetDetail',
  'TodayCheckIn',
  'ViolationPropertyDetail',
  'ViolationDetail',
]);

/** The list's share of the window when a record is open beside it. */
const LIST_PANE = '45%';
const BESIDE_PANE = '55%';

type State = StackNavigationState<AccountParamList>;
type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<AccountParamList>,
  RouteProp<AccountParamList>
>;

/** The index of the list drawn beside the focused screen, or -1. */
export function besideIndex(
  state: Pick<State, 'index' | 'routes'>,
  shownAlone: (name: AccountRouteName) => boolean,
): number {
  const list = state.routes[state.index - 1];
  const focused = state.routes[state.index];
  if (!list || !focused || !LIST_ROUTES.has(list.name) || shownAlone(focused.name)) return -1;
  return state.index - 1;
}

/**
 * The stack's router, with one rule more: a list drawn beside a record that opens another record
 * (or any screen) first closes what was open beside it.
 */
function splitRouter(options: StackRouterOptions): Router<State, NavigationAction> {
  // The stack's router takes its route names from the screens given: the signed-in routes.
  const router = StackRouter(options) as Router<State, NavigationAction>;
  return {
    ...router,
    getStateForAction(state, action, config) {
      const source = 'source' in action ? action.source : undefined;
      const from = source ? state.routes.findIndex((r) => r.key === source) : -1;
      const opens = action.type === 'NAVIGATE' || action.type === 'PUSH';
      if (
        opens &&
        from >= 0 &&
        from < state.index &&
        isWideWindow(Dimensions.get('window').width)
      ) {
        const below = { ...state, index: from, routes: state.routes.slice(0, from + 1) };
        return router.getStateForAction(below, action, config);
      }
      return router.getStateForAction(state, action, config);
    },
  };
}

/** What the signed-in stack gives its navigator. */
interface Props {
  id?: string;
  initialRouteName?: AccountRouteName;
  screenOptions?: NativeStackNavigationOptions;
  children: React.ReactNode;
}

/**
 * The signed-in stack on the web: one screen at a time as the native stack draws it, and on a
 * wide window a record's screen beside the list it was opened from.
 */
function SplitStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<AccountParamList>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(splitRouter, props);
  const wide = useWideWindow();
  const alone = (name: AccountRouteName) => {
    const key = state.routes.find((r) => r.name === name)?.key;
    return key !== undefined && descriptors[key]?.options.headerShown === false;
  };
  const list = wide ? besideIndex(state, alone) : -1;
  const parentBack = useContext(HeaderBackContext);
  return (
    <NavigationContent>
      <SafeAreaProviderCompat>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key] as NativeStackDescriptor | undefined;
          if (!descriptor) return null;
          const previous = descriptors[state.routes[i - 1]?.key ?? ''];
          const back = previous
            ? { title: getHeaderTitle(previous.options, previous.route.name), href: undefined }
            : parentBack;
          const pane =
            list < 0
              ? null
              : i === list
                ? styles.listPane
                : i === state.index
                  ? styles.besidePane
                  : null;
          const visible = i === state.index || pane !== null;
          return (
            <SceneView
              key={route.key}
              descriptor={descriptor}
              back={back}
              // A list beside its record is in use as well: not hidden from screen readers.
              focused={visible}
              style={[StyleSheet.absoluteFill, { display: visible ? 'flex' : 'none' }, pane]}
            />
          );
        })}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

interface SceneProps {
  descriptor: NativeStackDescriptor;
  back: React.ContextType<typeof HeaderBackContext>;
  focused: boolean;
  style: React.ComponentProps<typeof Screen>['style'];
}

/** One screen with its title bar, as the native stack draws it on the web. */
const SceneView = React.memo(function SceneView({ descriptor, back, focused, style }: SceneProps) {
  const { options, navigation, route, render } = descriptor;
  // What the native stack keeps from the title bar's own options.
  const {
    header,
    headerShown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
    contentStyle,
    ...rest
  } = options;
  return (
    <Screen
      focused={focused}
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerTransparent}
      header={
        header !== undefined ? (
          header({ back, options, route, navigation })
        ) : (
          <Header
            {...(rest as object)}
            back={back}
            title={getHeaderTitle(options, route.name)}
            headerLeft={
              typeof headerLeft === 'function'
                ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
                : headerLeft
            }
            headerTransparent={headerTransparent}
          />
        )
      }
      style={style}
    >
      <HeaderBackContext.Provider value={back}>
        <ShownPane.Provider value={focused}>
          <View style={[styles.content, contentStyle]}>{render()}</View>
        </ShownPane.Provider>
      </HeaderBackContext.Provider>
    </Screen>
  );
});

export const createSplitStackNavigator = (): AccountStackNavigator =>
  createNavigatorFactory(SplitStackNavigator)();

const styles = StyleSheet.create({
  content: { flex: 1 },
  listPane: { right: BESIDE_PANE, borderRightWidth: 1, borderRightColor: Color.GRAY },
  besidePane: { left: LIST_PANE },
});
