import { useNavigationState } from '@react-navigation/native';

import { type RouteName } from '@/routes/param_list';

/**
 * Whether the root stack can open the page. A control that leads to a page the app does not
 * hold is left out rather than shown dead.
 */
export function usePageRegistered(name: RouteName): boolean {
  return useNavigationState((state) => state?.routeNames.includes(name) ?? false);
}
