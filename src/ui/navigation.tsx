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
export { ScaffoldMessenger, preloadSnackBarView } from './snack_bars';
export {
  ScaffoldMessengerState,
  scaffoldMessengerKey,
  type SnackBarAction,
  type SnackBarOptions,
} from './snack_bar_state';
export { preloadModalRoutes, showAppDialog, showAppMenu, showBottomSheet } from './modal_routes';
export type { DialogScope, MenuEntry, MenuOptions, ModalRouteOptions } from './modal_route_options';
export { PartBoundary } from './part_boundary';
export { onFirstInteraction } from './first_interaction';
