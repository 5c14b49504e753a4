/** A preview's remaining seconds, taken down by one every second while it plays, never below 0. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly state: { length: number; changeLength(length: number): void }) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.state.changeLength(Math.max(0, this.state.length - 1)), 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
