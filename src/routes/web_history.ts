import {
  CommonActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

import { pathOfRoute } from './paths';

// The browser's history follows the root stack. React Navigation's own linking keeps the
// address but, when the app replaces its whole stack, it only rewrites the current entry: the
// entries of the removed pages stay behind it, and Back (or Forward) brings them back. Here
// each entry the app writes carries its stack of paths, a generation and its position in it; a
// replaced stack starts a new generation at the generation's first entry, so Back from it
// leaves the app, and a Forward onto an entry of an older generation is undone.

/** What the app writes into one history entry. */
export interface HistoryMark {
  /** Changes each time the app replaces its whole stack. */
  gen: string;
  /** The entry's place among the entries of its generation, the first being 0. */
  pos: number;
  /** The paths of the stack's pages, bottom first; the last is the entry's address. */
  stack: string[];
  /** Entries of the generation past this place hold pages that were replaced since. */
  limit?: number;
}

const markField = 'orvHistory';

/** The app's mark of a history entry's state, when it holds a well-formed one. */
export function readMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null || !(markField in state)) return undefined;
  const mark = (state as Record<string, unknown>)[markField];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { gen, pos, stack, limit } = mark as Record<string, unknown>;
  const isPlace = (value: unknown): value is number =>
    Number.isInteger(value) && Number(value) >= 0;
  if (typeof gen !== 'string' || !isPlace(pos)) return undefined;
  if (!Array.isArray(stack) || stack.length === 0) return undefined;
  // Only paths of this origin: "//host" would name another site.
  const isPath = (path: unknown) => typeof path === 'string' && /^\/(?!\/)/.test(path);
  if (!stack.every(isPath)) return undefined;
  if (limit !== undefined && !isPlace(limit)) return undefined;
  const read: HistoryMark = { gen, pos, stack: stack as string[] };
  return limit === undefined ? read : { ...read, limit };
}

export function entryState(mark: HistoryMark): Record<string, HistoryMark> {
  return { [markField]: mark };
}

/** The root stack as the history sees it: its routes' keys and paths, bottom first. */
export interface StackView {
  keys: readonly string[];
  paths: readonly string[];
}

export function viewOf(state: Pick<NavigationState, 'routes'> | undefined): StackView {
  const routes = state?.routes ?? [];
  return { keys: routes.map((route) => route.key), paths: routes.map(pathOfRoute) };
}

/** One change to the browser's history. */
export type HistoryStep =
  | { kind: 'back'; count: number }
  | { kind: 'push'; stack: string[] }
  | { kind: 'replace'; stack: string[]; newGeneration: boolean; cutsForward?: true };

function samePaths(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((path, i) => path === b[i]);
}

function samePrefixLength(a: readonly string[], b: readonly string[]): number {
  let length = 0;
  while (length < a.length && length < b.length && a[length] === b[length]) length += 1;
  return length;
}

/**
 * The history steps that follow the root stack from `previous` to `next`, the current entry
 * being at `pos` of its generation. Routes are matched by key: pages kept at the bottom stay,
 * pages popped go back through their entries (as far as the generation has entries), pages
 * pushed get entries, a top page replaced rewrites its entry, and a stack whose every page is
 * new is a replaced stack.
 */
export function planHistory(pos: number, previous: StackView, next: StackView): HistoryStep[] {
  if (next.keys.length === 0) return [];
  let kept = 0;
  while (
    kept < previous.keys.length &&
    kept < next.keys.length &&
    previous.keys[kept] === next.keys[kept]
  ) {
    kept += 1;
  }
  const stackOf = (length: number) => next.paths.slice(0, length);
  const all = stackOf(next.paths.length);

  if (kept === 0) {
    const steps: HistoryStep[] = pos > 0 ? [{ kind: 'back', count: pos }] : [];
    return [...steps, { kind: 'replace', stack: all, newGeneration: true }];
  }
  const popped = previous.keys.length - kept;
  const pushed = next.keys.length - kept;
  if (popped === 0 && pushed === 0) {
    return samePaths(previous.paths, next.paths)
      ? []
      : [{ kind: 'replace', stack: all, newGeneration: false }];
  }
  // The replaced page's entry is rewritten; entries ahead of it (left by a Back) are stale.
  if (popped === 1 && pushed === 1) {
    return [{ kind: 'replace', stack: all, newGeneration: false, cutsForward: true }];
  }

  // Popped pages go back through their entries; where the generation has fewer entries
  // (pages restored beneath a reloaded one have none), the entry reached is rewritten.
  const steps: HistoryStep[] = [];
  const back = Math.min(popped, pos);
  if (back > 0) steps.push({ kind: 'back', count: back });
  if (popped > 0 || !samePaths(previous.paths.slice(0, kept), stackOf(kept))) {
    steps.push({ kind: 'replace', stack: stackOf(kept), newGeneration: false });
  }
  for (let length = kept + 1; length <= next.keys.length; length += 1) {
    steps.push({ kind: 'push', stack: stackOf(length) });
  }
  return steps;
}

/** A page to open when an entry is restored. */
export interface RestoredRoute {
  name: string;
  params?: Record<string, unknown>;
}

/** Turns an entry's paths into the pages to open, and says what the reader must be told. */
export type RestorePages = (paths: readonly string[]) => Promise<RestoredRoute[]>;

// How long a traversal of our own may take before it is taken as not happening.
const traversalTimeoutMs = 1000;

let generationCount = 0;

function newGeneration(): string {
  generationCount += 1;
  return `${Date.now().toString(36)}.${generationCount}`;
}

function routeKey(name: string): string {
  return `${name}-restored-${Math.random().toString(36).slice(2, 10)}`;
}

/** Keeps the browser's history and the root stack in step, in both directions. */
export class WebHistory {
  private gen = newGeneration();
  private pos = 0;
  private limit?: number;
  private view: StackView = { keys: [], paths: [] };
  private queue: Promise<void> = Promise.resolve();
  private ownTraversal?: () => void;
  /** A restore whose navigation has been dispatched and whose state has not arrived yet. */
  private restoring?: HistoryMark;
  private restoreSequence = 0;

  constructor(
    private readonly navigation: NavigationContainerRef<ParamListBase>,
    private readonly restorePages: RestorePages,
  ) {}

  /**
   * Starts following, the navigator being ready with its first pages. `mark` is the entry's
   * own when the page was reloaded there, so its generation and place carry on.
   */
  attach(mark: HistoryMark | undefined): () => void {
    this.view = viewOf(this.navigation.getRootState());
    if (mark) {
      this.gen = mark.gen;
      this.pos = mark.pos;
      this.limit = mark.limit;
    }
    if (mark && !samePaths(mark.stack, this.view.paths)) {
      // The reload reopened fewer or other pages (a step page reopens its flow's first page):
      // the history steps from the entry's pages to those, as if the app had moved there.
      const kept = samePrefixLength(mark.stack, this.view.paths);
      const keyOf = (path: string, i: number) => (i < kept ? `${i}${path}` : `opened${i}`);
      const previous = { keys: mark.stack.map((path, i) => `${i}${path}`), paths: mark.stack };
      const steps = planHistory(this.pos, previous, {
        ...this.view,
        keys: this.view.paths.map(keyOf),
      });
      this.apply(steps);
      // Entries ahead hold the pages that were not reopened.
      if (kept < mark.stack.length) this.limit = this.pos;
    } else {
      this.write('replace', [...this.view.paths]);
    }
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    window.addEventListener('popstate', onPopState);
    const stopListening = this.navigation.addListener('state', () => this.onState());
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopListening();
    };
  }

  private mark(stack: string[]): HistoryMark {
    const mark: HistoryMark = { gen: this.gen, pos: this.pos, stack };
    return this.limit === undefined ? mark : { ...mark, limit: this.limit };
  }

  private write(kind: 'push' | 'replace', stack: string[]): void {
    const mark = this.mark(stack);
    const path = stack[stack.length - 1];
    if (kind === 'push') window.history.pushState(entryState(mark), '', path);
    else window.history.replaceState(entryState(mark), '', path);
  }

  private enqueue(work: () => Promise<void> | void): void {
    this.queue = this.queue
      .then(work)
      .catch((error: unknown) =>
        console.log('Error following the browser history: ' + String(error)),
      );
  }

  /** Moves the browser by `delta` entries and waits for it; the move is not the reader's. */
  private traverse(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.ownTraversal = undefined;
        resolve();
      };
      const timer = setTimeout(done, traversalTimeoutMs);
      this.ownTraversal = done;
      window.history.go(delta);
    });
  }

  private onState(): void {
    const next = viewOf(this.navigation.getRootState());
    const restored = this.restoring;
    if (restored) {
      // The stack now shows the entry the browser moved to; only a changed page is rewritten.
      this.restoring = undefined;
      this.view = next;
      if (!samePaths(next.paths, restored.stack)) {
        const stack = [...next.paths];
        this.enqueue(() => this.write('replace', stack));
      }
      return;
    }
    const steps = planHistory(this.pos, this.view, next);
    this.view = next;
    this.apply(steps);
  }

  private apply(steps: readonly HistoryStep[]): void {
    for (const step of steps) {
      // The position and generation change now, so later state changes plan from here.
      if (step.kind === 'back') {
        this.pos -= step.count;
        const count = step.count;
        this.enqueue(() => this.traverse(-count));
      } else {
        if (step.kind === 'push') {
          // Pushing drops the browser's entries ahead, stale or not.
          this.pos += 1;
          this.limit = undefined;
        } else if (step.newGeneration) {
          this.gen = newGeneration();
          this.limit = undefined;
        } else if (step.cutsForward) {
          this.limit = this.pos;
        }
        const mark = this.mark(step.stack);
        this.enqueue(() => {
          const path = mark.stack[mark.stack.length - 1];
          if (step.kind === 'push') window.history.pushState(entryState(mark), '', path);
          else window.history.replaceState(entryState(mark), '', path);
        });
      }
    }
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownTraversal) {
      this.ownTraversal();
      return;
    }
    const mark = readMark(event.state);
    if (!mark) {
      // An entry the app did not write (the reader changed the address's hash): open what the
      // address names, as a stack of its own.
      this.gen = newGeneration();
      this.limit = undefined;
      void this.restore({ gen: this.gen, pos: 0, stack: [window.location.pathname] });
      return;
    }
    if (mark.gen !== this.gen || (this.limit !== undefined && mark.pos > this.limit)) {
      // An entry of pages that were removed when the stack was replaced: stay where we were.
      const delta = this.pos - mark.pos;
      this.enqueue(() => this.traverse(delta));
      return;
    }
    void this.restore(mark);
  }

  private async restore(mark: HistoryMark): Promise<void> {
    const sequence = ++this.restoreSequence;
    let routes: RestoredRoute[];
    try {
      routes = await this.restorePages(mark.stack);
    } catch (error) {
      console.log('Error restoring a page from the history: ' + String(error));
      return;
    }
    // A later Back or Forward wins over this one.
    if (sequence !== this.restoreSequence) return;
    const state = this.navigation.getRootState();
    if (!state) return;
    const target = routes.map(pathOfRoute);
    const current = viewOf(state);
    const from = this.pos;
    this.pos = mark.pos;
    if (samePaths(current.paths, target)) {
      this.view = current;
      if (!samePaths(target, mark.stack)) this.enqueue(() => this.write('replace', target));
      return;
    }
    this.restoring = { ...mark };
    const prevented = this.dispatchUnlessPrevented(actionToward(state, routes, target));
    if (!prevented && this.navigation.getRootState() === state) {
      // The navigator refused the pages (none of its screens): the entry is rewritten.
      this.restoring = undefined;
      this.view = current;
      this.enqueue(() => this.write('replace', [...current.paths]));
      return;
    }
    if (prevented) {
      // The page asked before leaving (the in-app web page): the browser goes back to it.
      this.restoring = undefined;
      this.pos = from;
      this.enqueue(() => this.traverse(from - mark.pos));
    }
  }

  private dispatchUnlessPrevented(action: NavigationAction): boolean {
    let prevented = false;
    const stop = this.navigation.addListener('__unsafe_event__', (event) => {
      if (event.data.type === 'beforeRemove' && event.data.defaultPrevented) prevented = true;
    });
    try {
      this.navigation.dispatch(action);
    } finally {
      stop();
    }
    return prevented;
  }
}

/**
 * The action that turns the stack into `routes`: a pop when they are the pages at its bottom
 * (so a page that asks before leaving is asked), else the kept pages with the others opened.
 */
function actionToward(
  state: NavigationState,
  routes: RestoredRoute[],
  target: readonly string[],
): NavigationAction {
  const current = state.routes.map(pathOfRoute);
  let kept = 0;
  while (kept < current.length && kept < target.length && current[kept] === target[kept]) {
    kept += 1;
  }
  if (kept === target.length && kept > 0) return StackActions.pop(current.length - kept);
  const opened = routes.slice(kept).map((route) => ({
    key: routeKey(route.name),
    name: route.name,
    params: { ...route.params, transition: 'default' },
  }));
  return CommonActions.reset({
    ...state,
    index: kept + opened.length - 1,
    routes: [...state.routes.slice(0, kept), ...opened],
  });
}
