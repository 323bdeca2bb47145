/** What a picture carousel on screen lets its controller do. */
export interface CarouselHandle {
  scrollTo(index: number, animated: boolean): void;
}

/** Drives a picture carousel: the page attaches the carousel it shows, others may turn it. */
export class CarouselController {
  private handle?: CarouselHandle;

  attach(handle: CarouselHandle | undefined): void {
    this.handle = handle;
  }

  get isAttached(): boolean {
    return this.handle !== undefined;
  }

  animateToPage(index: number): void {
    this.handle?.scrollTo(index, true);
  }

  jumpToPage(index: number): void {
    this.handle?.scrollTo(index, false);
  }
}
