import { useEffect, useSyncExternalStore } from 'react';

// The browser's fonts are downloads, and a page drawn only after all of them would wait for
// every weight. The root waits for the one face the first page draws; the others are registered
// once that page has painted, and text in them swaps from the system font when they arrive.

export interface FontLoadingOptions<Source> {
  /** Every face by family name. */
  faces: Readonly<Record<string, Source>>;
  /** The family the root waits for. */
  first: string;
  /** Registers one face and settles once it is usable (or has failed). */
  load: (family: string, source: Source) => Promise<void>;
  /** Calls back once the page has painted after the root could draw. */
  afterFirstPaint: (then: () => void) => void;
  /**
   * How long the root waits for the first face. A slow network must not keep the page blank:
   * after this the page draws in the system font and swaps when the face arrives.
   */
  firstFaceWaitMs: number;
  /** Told of the first failure only; one broken network fails every face alike. */
  report: (error: unknown) => void;
}

export class FontLoading<Source> {
  private drawable = false;
  private started = false;
  private reported = false;
  private readonly loads = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: FontLoadingOptions<Source>) {
    if (!(options.first in options.faces)) {
      throw new Error(`The first font "${options.first}" is not among the faces`);
    }
  }

  /** True once the root may draw: the first face has loaded, failed or been waited for. */
  get ready(): boolean {
    return this.drawable;
  }

  /** Starts the first face; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { faces, first, firstFaceWaitMs } = this.options;
    let waited: ReturnType<typeof setTimeout> | undefined;
    const firstFace = this.loadFace(first, faces[first]);
    const waitedOut = new Promise<void>((resolve) => {
      waited = setTimeout(resolve, firstFaceWaitMs);
    });
    void Promise.race([firstFace, waitedOut]).then(() => {
      clearTimeout(waited);
      this.drawable = true;
      this.listeners.forEach((listener) => listener());
      this.options.afterFirstPaint(() => this.loadOthers());
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Settles once every face has loaded or failed, fetching the later ones now if the first
   * paint has not asked for them yet: for drawing that measures text (a canvas), which would
   * otherwise measure in the system font.
   */
  everyFace(): Promise<void> {
    this.start();
    const { faces } = this.options;
    return Promise.all(
      Object.keys(faces).map((family) => this.loadFace(family, faces[family])),
    ).then(() => undefined);
  }

  private loadOthers(): void {
    const { faces, first } = this.options;
    for (const family of Object.keys(faces)) {
      if (family !== first) void this.loadFace(family, faces[family]);
    }
  }

  // Each face is registered once, whoever asks first.
  private loadFace(family: string, source: Source): Promise<void> {
    let pending = this.loads.get(family);
    if (pending === undefined) {
      pending = this.registerFace(family, source);
      this.loads.set(family, pending);
    }
    return pending;
  }

  // Never rejects: a face that fails leaves its text in the system font.
  private async registerFace(family: string, source: Source): Promise<void> {
    try {
      await this.options.load(family, source);
    } catch (error) {
      if (this.reported) return;
      this.reported = true;
      this.options.report(error);
    }
  }
}

/** Starts `loading` on the first render that asks; true once the root may draw. */
export function useFontLoading<Source>(loading: FontLoading<Source>): boolean {
  const ready = useSyncExternalStore(loading.subscribe, () => loading.ready);
  useEffect(() => loading.start(), [loading]);
  return ready;
}
