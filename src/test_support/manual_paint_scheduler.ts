import { type PaintScheduler } from '@/common/utilities/after_first_paint';

/**
 * A paint scheduler that a test drives by hand: nothing is painted, no frame comes and the main
 * thread never idles until the test says so.
 */
export class ManualPaintScheduler implements PaintScheduler {
  private painted = false;
  private readonly paintWaiters: (() => void)[] = [];
  private frames: (() => void)[] = [];
  private idlers: (() => void)[] = [];
  /** The idle timeouts asked for, in order. */
  readonly idleTimeouts: number[] = [];

  firstContentPainted(callback: () => void): void {
    if (this.painted) callback();
    else this.paintWaiters.push(callback);
  }

  nextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  whenIdle(callback: () => void, timeoutMs: number): void {
    this.idleTimeouts.push(timeoutMs);
    this.idlers.push(callback);
  }

  /** The first page's content reaches the screen. */
  paint(): void {
    this.painted = true;
    for (const waiter of this.paintWaiters.splice(0)) waiter();
  }

  /** One animation frame: the callbacks asked for before it run; those they ask for wait. */
  frame(): void {
    const due = this.frames;
    this.frames = [];
    for (const callback of due) callback();
  }

  /** The main thread idles once. */
  idle(): void {
    const due = this.idlers;
    this.idlers = [];
    for (const callback of due) callback();
  }

  /** Paints, then lets frames pass and the thread idle until nothing waits any more. */
  settle(): void {
    this.paint();
    while (this.frames.length > 0 || this.idlers.length > 0) {
      this.frame();
      this.idle();
    }
  }

  /** Calls waiting for a paint, a frame or an idle moment. */
  get pending(): number {
    return this.paintWaiters.length + this.frames.length + this.idlers.length;
  }
}
