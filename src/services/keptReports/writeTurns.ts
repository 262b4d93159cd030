/**
 * The writes of one kept-list store, one at a time, so that one's tidying
 * never takes another's parts. A newer write or a clear makes the one under
 * way stop at its next part.
 */
export function writeTurns() {
  let queue: Promise<unknown> = Promise.resolve();
  let latest = 0;
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    /** A write, told when a newer write or a clear has overtaken it. */
    write<T>(operation: (overtaken: () => boolean) => Promise<T>): Promise<T> {
      latest += 1;
      const mine = latest;
      return inTurn(() => operation(() => mine !== latest));
    },
    clear<T>(operation: () => Promise<T>): Promise<T> {
      latest += 1;
      return inTurn(operation);
    },
  };
}
