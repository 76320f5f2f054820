export { BarButton, type BarButtonSpec } from './bar-button';
export { BACK_ACTION, NavigationBar } from './navigation-bar';
export {
  type ButtonProtocol,
  backButtonRule,
  NavigationView,
  type NavigationViewConfig,
} from './navigation-view';
