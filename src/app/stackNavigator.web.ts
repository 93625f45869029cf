// On the web a wide window shows a record beside its list.
export { createSplitStackNavigator as createStackNavigator } from './SplitStack';
