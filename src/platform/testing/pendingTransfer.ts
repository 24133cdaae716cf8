/** A transfer that the test settles: answered, failed, or aborted through its signal, rejecting then as fetch does. */
export interface PendingTransfer<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  fail(error: unknown): void;
  readonly settled: boolean;
  readonly aborted: boolean;
}

export function pendingTransfer<T>(signal: AbortSignal): PendingTransfer<T> {
  let settled = false;
  let aborted = false;
  // Empty functions fill the variable only until the promise's executor, which runs synchronously,
  // puts the real ones in.
  let settle: { resolve(value: T): void; reject(error: unknown): void } = { resolve() {}, reject() {} };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // The first of resolve, fail and abort wins and the others are dropped, so an abort after an
  // answer leaves aborted false.
  const once = (run: () => void) => {
    if (settled) return;
    settled = true;
    run();
  };
  signal.addEventListener("abort", () =>
    once(() => {
      aborted = true;
      settle.reject(new DOMException("aborted", "AbortError"));
    }),
  );
  return {
    promise,
    resolve: (value) => once(() => settle.resolve(value)),
    fail: (error) => once(() => settle.reject(error)),
    // Getters read the live variables; plain properties would keep the false they had at creation.
    get settled() {
      return settled;
    },
    get aborted() {
      return aborted;
    },
  };
}
