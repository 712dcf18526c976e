/** Runs asynchronous operations one at a time, in the order they were queued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles when every operation queued so far has settled. */
  async idle(): Promise<void> {
    await this.tail;
  }
}
