/*
 * Checks the life cycle of shared controllers: lazy building, one kept instance per type, and
 * release when the named page that owns one leaves the stack. Counter records its constructions,
 * initialisations and closings, so a case can tell a second lookup from a second build. Each case
 * gets a new registry, apart from the app's shared one.
 */
import { Controller } from '../controller';
import { ControllerRegistry } from '../controller_registry';

class Counter extends Controller {
  static built = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = 'registered') {
    super();
    Counter.built += 1;
  }
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

class Other extends Controller {}

let registry: ControllerRegistry;

beforeEach(() => {
  registry = new ControllerRegistry();
  Counter.built = 0;
});

it('builds on the first lookup, initialises once, and keeps serving that instance', () => {
  registry.lazyPut(Counter, () => new Counter());
  expect(Counter.built).toBe(0);
  const first = registry.find(Counter);
  expect(registry.find(Counter)).toBe(first);
  // The offered Counter is constructed, but the registry does not keep it or run its onInit; the
  // label shows whose instance came back.
  expect(registry.put(new Counter('offered'))).toBe(first);
  expect([first.inits, first.label]).toEqual([1, 'registered']);
});

it('keeps an existing registration when registered again', () => {
  registry.lazyPut(Counter, () => new Counter('first'));
  registry.lazyPut(Counter, () => new Counter('second'));
  expect(registry.find(Counter).label).toBe('first');
});

it('keeps an offered instance when none is registered, and initialises it', () => {
  const offered = registry.put(new Counter('offered'));
  expect([offered.label, offered.inits]).toEqual(['offered', 1]);
  expect(registry.find(Counter)).toBe(offered);
});

it('fails to find a type that was never registered', () => {
  expect(() => registry.find(Other)).toThrow('Other is not registered');
});

it('releases a controller when the named page that built it leaves the stack', () => {
  registry.lazyPut(Counter, () => new Counter());
  registry.setCurrentPage({ routeKey: 'login-1', isNamedRoute: true });
  const built = registry.find(Counter);
  registry.setCurrentPage({ routeKey: 'email-2', isNamedRoute: true });
  // The current page is email-2 now, but the owner login-1 is still in the stack, so the
  // controller stays. It is closed once a set arrives without login-1.
  registry.pagesChanged(new Set(['login-1', 'email-2']));
  expect(registry.isRegistered(Counter)).toBe(true);
  registry.pagesChanged(new Set(['email-2']));
  expect([built.closes, registry.isRegistered(Counter)]).toEqual([1, false]);
});

it('never releases a controller built while a directly opened page was current', () => {
  registry.lazyPut(Counter, () => new Counter());
  registry.setCurrentPage({ routeKey: 'splash-2', isNamedRoute: false });
  const built = registry.find(Counter);
  // The stack lacks splash-2 as well, but pagesChanged skips an owner that is not a named route.
  registry.pagesChanged(new Set(['welcome-3']));
  expect(registry.find(Counter)).toBe(built);
  expect(built.closes).toBe(0);
});

it('keeps an offer made while the registered one is being released', () => {
  const old = registry.put(new Counter('old'));
  let offered: Counter | undefined;
  // Runs inside delete, when the old entry is already marked as releasing, so put makes a new
  // entry. Delete then removes the registration only if it is still the old entry, which leaves
  // the replacement in place.
  old.onClose = () => {
    offered = registry.put(new Counter('replacement'));
  };
  registry.delete(Counter);
  expect(offered?.label).toBe('replacement');
  expect(registry.find(Counter)).toBe(offered);
});
