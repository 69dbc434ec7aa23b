/**
 * Writes photo lists one at a time, so that the list stored last is the list
 * asked for last: a write that is overtaken before it starts is dropped.
 */
export class LatestIntentWriter<T> {
  private latest = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly write: (value: T) => Promise<void>) {}

  /** Resolves once this value is stored or overtaken; rejects when its own write failed. */
  submit(value: T): Promise<void> {
    const intent = ++this.latest;
    const run = this.queue.then(() => (intent === this.latest ? this.write(value) : undefined));
    this.queue = run.catch(() => undefined);
    return run;
  }
}
