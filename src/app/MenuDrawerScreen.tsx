export { MenuDrawer as MenuDrawerScreen } from './MenuDrawer';
