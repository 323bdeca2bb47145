import { type Controller } from './controller';

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** The page that was current when a controller was built. */
export interface OwnerPage {
  routeKey: string;
  /** Pages opened by route name release their controllers when they leave the stack. */
  isNamedRoute: boolean;
}

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
  owner?: OwnerPage;
  releasing: boolean;
}

/** Shared controllers kept by type, built lazily, released with the named page that built them. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private currentPage?: OwnerPage;

  /** Registers a factory that runs on the first lookup; an existing registration stays. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const entry = this.entries.get(type);
    if (entry && !entry.releasing) return;
    this.entries.set(type, { factory, releasing: false });
  }

  /**
   * Offers a ready-made controller. It is kept only when none of its type is registered
   * (or the registered one is being released); the caller always gets the registered one.
   */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    const entry = this.entries.get(type);
    if (entry && !entry.releasing) return this.find(type);
    this.entries.set(type, { releasing: false });
    return this.keep(type, instance);
  }

  /** The registered controller, built (and initialised) on the first lookup. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry || entry.releasing) throw new Error(`${type.name} is not registered`);
    if (entry.instance) return entry.instance as T;
    if (!entry.factory) throw new Error(`${type.name} has no factory`);
    return this.keep(type, entry.factory() as T);
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    const entry = this.entries.get(type);
    return Boolean(entry && !entry.releasing);
  }

  isBuilt(type: ControllerType<Controller>): boolean {
    return Boolean(this.entries.get(type)?.instance);
  }

  /** Closes the controller (when built) and removes its registration. */
  delete(type: ControllerType<Controller>): void {
    const entry = this.entries.get(type);
    if (!entry || entry.releasing) return;
    entry.releasing = true;
    try {
      entry.instance?.onClose();
    } finally {
      if (this.entries.get(type) === entry) this.entries.delete(type);
    }
  }

  /** The navigation tells the registry which page is current and which pages remain. */
  setCurrentPage(page: OwnerPage | undefined): void {
    this.currentPage = page;
  }

  /** The page that controllers built now would belong to. */
  getCurrentPage(): OwnerPage | undefined {
    return this.currentPage;
  }

  pagesChanged(routeKeysInStack: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      const owner = entry.owner;
      if (entry.instance && owner?.isNamedRoute && !routeKeysInStack.has(owner.routeKey)) {
        this.delete(type);
      }
    }
  }

  /** Drops every registration without closing anything: a fresh start for tests. */
  reset(): void {
    this.entries.clear();
    this.currentPage = undefined;
  }

  private keep<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const entry = this.entries.get(type) ?? { releasing: false };
    entry.instance = instance;
    entry.owner = this.currentPage;
    this.entries.set(type, entry);
    instance.onInit();
    return instance;
  }
}

export const registry = new ControllerRegistry();
