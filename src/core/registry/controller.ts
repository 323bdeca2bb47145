import { makeObservable, observable, runInAction } from 'mobx';

/**
 * A shared controller: built by the registry, initialised right after construction,
 * closed when released. Sections bound to the whole controller read `refreshCount`.
 */
export abstract class Controller {
  private refreshTick = 0;

  constructor() {
    makeObservable<Controller, 'refreshTick'>(this, { refreshTick: observable });
  }

  /** Runs once, right after the registry keeps the instance. */
  onInit(): void {}

  /** Runs once, when the registry releases the instance. */
  onClose(): void {}

  /** Tells every section bound to this controller to rebuild. */
  refresh(): void {
    runInAction(() => {
      this.refreshTick += 1;
    });
  }

  get refreshCount(): number {
    return this.refreshTick;
  }
}
