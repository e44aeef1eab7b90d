// The navigator's public face: every page and service imports it from here. Its parts
// live beside it by concern (stack state, views, browser back, snack bars, modal routes).

export {
  AppRoute,
  NavigatorKey,
  NavigatorState,
  navigatorKey,
  type BackHandler,
  type LeaveGuard,
  type RouteHandle,
  type RouteOptions,
  type RouteTransition,
} from './navigator_state';
export {
  Navigator,
  buildFadeUpTransition,
  useLeaveGuard,
  useMaybeRoute,
  useNavigator,
  useNestedNavigatorState,
  useRoute,
  type NavigatorProps,
} from './navigator_view';
export { handleSystemBack } from './browser_back';
export {
  ScaffoldMessenger,
  ScaffoldMessengerState,
  preloadSnackBarView,
  scaffoldMessengerKey,
  type SnackBarAction,
  type SnackBarOptions,
} from './snack_bars';
export {
  preloadModalRoutes,
  showAppDialog,
  showAppMenu,
  showBottomSheet,
  type DialogScope,
  type MenuEntry,
  type MenuOptions,
  type ModalRouteOptions,
} from './modal_routes';
export { PartBoundary } from './part_boundary';
export { onFirstInteraction } from './first_interaction';
