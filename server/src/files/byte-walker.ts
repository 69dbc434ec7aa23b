/**
 * What a container parser wants next from a stream: the next bytes to read, bytes to pass over,
 * or nothing more (whatever follows is accepted). `mayEnd` marks a read at which the stream may stop.
 */
export type Want =
  | { readonly read: number; readonly then: (bytes: Buffer, position: number) => Want; readonly mayEnd?: boolean }
  | { readonly skip: number; readonly then: (position: number) => Want }
  | { readonly rest: true };

export const REST: Want = { rest: true };

/**
 * Drives a parser over a stream as its chunks pass by, holding only the bytes the parser asked to
 * read: a large video is walked box by box without being kept in memory.
 */
export class ByteWalker {
  private want: Want;
  private pending: Buffer[] = [];
  private pendingSize = 0;
  /** Bytes handed to the parser (read or passed over) so far. */
  private consumed = 0;
  private seen = 0;

  constructor(start: Want) {
    this.want = start;
    this.settle();
  }

  /** Bytes of the stream so far. */
  get total(): number {
    return this.seen;
  }

  /** True when the stream may end where it is. */
  get mayEnd(): boolean {
    const want = this.want;
    if ('rest' in want) return true;
    return 'read' in want && want.mayEnd === true && this.pendingSize === 0;
  }

  push(chunk: Uint8Array): void {
    this.seen += chunk.length;
    let offset = 0;
    while (offset < chunk.length) {
      const want = this.want;
      if ('rest' in want) return;
      if ('skip' in want) {
        const step = Math.min(want.skip, chunk.length - offset);
        offset += step;
        this.consumed += step;
        this.want = step === want.skip ? want.then(this.consumed) : { skip: want.skip - step, then: want.then };
      } else {
        const step = Math.min(want.read - this.pendingSize, chunk.length - offset);
        this.pending.push(Buffer.from(chunk.buffer, chunk.byteOffset + offset, step));
        this.pendingSize += step;
        offset += step;
        if (this.pendingSize === want.read) {
          const bytes = Buffer.concat(this.pending);
          this.pending = [];
          this.pendingSize = 0;
          this.consumed += bytes.length;
          this.want = want.then(bytes, this.consumed);
        }
      }
      this.settle();
    }
  }

  /** Answers the wants of no bytes at once, so that the stream may end right after them. */
  private settle(): void {
    for (;;) {
      const want = this.want;
      if ('skip' in want && want.skip === 0) this.want = want.then(this.consumed);
      else if ('read' in want && want.read === 0) this.want = want.then(Buffer.alloc(0), this.consumed);
      else return;
    }
  }
}
