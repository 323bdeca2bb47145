/** What a page view on screen lets its controller do. */
export interface PageViewHandle {
  animateTo(page: number): void;
}

/** Drives a horizontal page view and knows the page it shows. */
export class PageViewController {
  private pageShown: number;
  private handle?: PageViewHandle;

  constructor(initialPage = 0) {
    this.pageShown = initialPage;
  }

  get page(): number {
    return this.pageShown;
  }

  attach(handle: PageViewHandle | undefined): void {
    this.handle = handle;
  }

  animateToPage(page: number): void {
    this.pageShown = page;
    this.handle?.animateTo(page);
  }

  /** The view reports where the reader's swipe left it. */
  settledOn(page: number): void {
    this.pageShown = page;
  }
}
