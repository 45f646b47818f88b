/** Runs one operation at a time: a second start while one runs is ignored (a double tap would send two codes). */
export class BusyGuard {
  running = false;

  async run(operation: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await operation();
    } finally {
      this.running = false;
    }
  }
}
