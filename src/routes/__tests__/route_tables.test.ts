/*
 * Keeps three tables in step: the route names of the param list, the pages registered in screens,
 * and the addresses in linkingConfig. A route added to only one of them fails here.
 */
import { isRouteName, routeNames } from '../param_list';
import { linkingConfig } from '../paths';
import { AllPages, getDirectPages, initialRouteName } from '../screens';

const everyName = Object.values(routeNames);

describe('the route tables', () => {
  it('register each route of the param list exactly once, as a named or a direct page', () => {
    const registered = [
      ...AllPages.getPages().map((entry) => entry.name),
      ...getDirectPages().map((page) => page.name),
    ];
    // Both sides are sorted because registration order doesn't matter. Duplicates survive the
    // sort, so a route registered both as a named and a direct page makes the lists differ in
    // length.
    expect([...registered].sort()).toEqual([...everyName].sort());
    expect(registered).toContain(initialRouteName);
  });

  it('give an address to every route but the second splash page, which shares the first one’s', () => {
    const linked = Object.keys(linkingConfig.screens);
    expect(everyName.filter((name) => !linked.includes(name))).toEqual(['SplashScreen2']);
  });

  it.each([
    { name: 'a route of the param list', value: '/login', known: true },
    { name: 'a direct page', value: 'JournalDay', known: true },
    { name: 'a page that is drawn inside another', value: 'MoreScreen', known: false },
    { name: 'a route written in another case', value: '/Login', known: false },
    { name: 'an inherited key', value: 'toString', known: false },
  ])('tell $name from a name of no route', ({ value, known }) => {
    expect(isRouteName(value)).toBe(known);
  });
});
