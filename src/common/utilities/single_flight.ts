/** One run of a task at a time: asked again while it runs, it hands back the running one. */
export class SingleFlight {
  private running?: Promise<void>;

  run(start: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const running = start().finally(() => {
      this.running = undefined;
    });
    this.running = running;
    return running;
  }
}
