import { type ComponentType } from 'react';

import { DevotionDescription } from '@/views/devotional_sorel/devotion_description';

import { ScreenBindings } from './screen_bindings';

export type PageComponent = ComponentType<any>;

/** A page reached by its route name ("/name"); opening it repeats its bindings. */
export interface RouteEntry {
  name: string;
  page: PageComponent;
  bindings: ScreenBindings;
}

/** A page that its opener reaches directly, never by name. */
export interface DirectPage {
  name: string;
  page: PageComponent;
}

export const initialRouteName = '/splash';

function route(name: string, page: PageComponent): RouteEntry {
  return { name, page, bindings: new ScreenBindings() };
}

// The named routes, in their fixed order.
const routeTable: [string, PageComponent][] = [['/devotion_desc', DevotionDescription]];

export const AllPages = {
  getPages(): RouteEntry[] {
    return routeTable.map(([name, page]) => route(name, page));
  },
};

/** Pages opened directly by the pages that lead to them. */
export function getDirectPages(): DirectPage[] {
  return [];
}
