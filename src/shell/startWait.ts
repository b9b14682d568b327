// A wait whose end can be read at once, so the first drawing can skip a round when it is over.

export type StartWait = {
  /** True once every piece of work has ended, however it ended. */
  readonly settled: boolean;
  /** Resolves when every piece has ended; never rejects. */
  readonly done: Promise<void>;
};

export function settleWatch(work: ReadonlyArray<Promise<unknown>>): StartWait {
  let settled = false;
  const done = Promise.allSettled(work).then(() => {
    settled = true;
  });
  return {
    get settled() {
      return settled;
    },
    done,
  };
}
