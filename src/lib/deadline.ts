/**
 * One deadline for one call to the outside, covering every step it waits for
 * (token renewal, credentials, the request itself). Steps that take a signal
 * are cancelled by it; steps that cannot (a library's own fetch) are raced
 * against it with `beforeDeadline`, so the caller fails in time either way.
 */

export class DeadlineError extends Error {
  constructor(message = 'The request took too long and was given up') {
    super(message);
    this.name = 'DeadlineError';
  }
}

export interface Deadline {
  signal: AbortSignal;
  /** Releases the timer once the call is over. */
  done(): void;
}

/** A signal that aborts with a DeadlineError after `ms`, or when `parent` aborts, whichever comes first. */
export function startDeadline(ms: number, parent?: AbortSignal): Deadline {
  const controller = new AbortController();
  const abort = (reason: unknown) => {
    if (!controller.signal.aborted) controller.abort(reason);
  };
  const timer = setTimeout(() => abort(new DeadlineError()), ms);
  const onParent = () => abort(parent?.reason ?? new DeadlineError());
  if (parent?.aborted) onParent();
  else parent?.addEventListener('abort', onParent);
  return {
    signal: controller.signal,
    done() {
      clearTimeout(timer);
      parent?.removeEventListener('abort', onParent);
    },
  };
}

function reasonOf(signal: AbortSignal): unknown {
  // React Native's AbortSignal may carry no reason.
  return signal.reason ?? new DeadlineError();
}

/** Fails with the signal's reason as soon as it aborts; otherwise settles as `work` does. */
export function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(reasonOf(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      work.catch(() => undefined);
      reject(reasonOf(signal));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Runs `call` under a fresh deadline of `ms` and releases it when the call settles. */
export async function withDeadline<T>(
  ms: number,
  call: (signal: AbortSignal) => Promise<T>,
  parent?: AbortSignal,
): Promise<T> {
  const deadline = startDeadline(ms, parent);
  try {
    return await beforeDeadline(call(deadline.signal), deadline.signal);
  } finally {
    deadline.done();
  }
}
