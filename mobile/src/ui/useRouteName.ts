import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import type { RouteName } from '../core/routes';

/** The name of the route that shows the view; none outside a navigator (a view test). */
export function useRouteName(): RouteName | undefined {
  return useContext(NavigationRouteContext)?.name as RouteName | undefined;
}
