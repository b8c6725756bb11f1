/**
 * Work that may wait a frame or two, done a few items per animation frame in the order
 * asked, so that a burst of it (say, every icon of a list at once) never makes a long frame.
 */
export class FrameTurns {
  private readonly waiting: (() => void)[] = [];
  private frame = 0;

  constructor(private readonly perFrame: number) {}

  /** Runs `task` in its turn; the answer withdraws it if it has not run yet. */
  ask(task: () => void): () => void {
    this.waiting.push(task);
    if (!this.frame) this.frame = requestAnimationFrame(this.run);
    return () => {
      const at = this.waiting.indexOf(task);
      if (at !== -1) this.waiting.splice(at, 1);
    };
  }

  private readonly run = () => {
    this.frame = 0;
    for (const task of this.waiting.splice(0, this.perFrame)) task();
    if (this.waiting.length > 0) this.frame = requestAnimationFrame(this.run);
  };
}
