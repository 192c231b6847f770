/**
 * Lets one run through at a time: a second tap while the first one's work is under way is
 * ignored, and the next tap after it ends runs again (also after a failure).
 */
export class OneAtATime {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `work` unless a run is under way; answers whether it ran. A failure of `work` is passed on. */
  async run(work: () => unknown): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
    return true;
  }
}
