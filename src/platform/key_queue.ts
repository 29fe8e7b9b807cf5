/**
 * Writes to one key run one after another, so a slower earlier save can never land after a
 * later one; a read waits for the writes queued before it.
 */
export class KeyQueue {
  private readonly pending = new Map<string, Promise<void>>();

  /** Settles once every write to `key` queued so far has (whether it worked or not). */
  idle(key: string): Promise<void> {
    return this.pending.get(key) ?? Promise.resolve();
  }

  write(key: string, job: () => Promise<void>): Promise<void> {
    const next = this.idle(key).then(job);
    const settled = next.catch(() => undefined);
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return next;
  }
}
