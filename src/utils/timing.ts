/** A call that can be dropped before its pending run. */
export interface Timed<A extends unknown[]> {
  call: (...args: A) => void;
  cancel: () => void;
}

/**
 * Runs at once, then folds calls within `wait` of the previous one into one run `wait` after the
 * last, with the last call's arguments.
 */
export function leadingDebounce<A extends unknown[] = []>(fn: (...args: A) => void, wait: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const end = () => {
    timer = undefined;
    if (!pending) return;
    const args = pending;
    pending = undefined;
    fn(...args);
    timer = setTimeout(end, wait);
  };
  return {
    call: (...args: A) => {
      if (timer === undefined) fn(...args);
      else {
        pending = args;
        clearTimeout(timer);
      }
      timer = setTimeout(end, wait);
    },
    cancel: () => {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}

/** Runs at once, then once at the end of its window with the latest arguments when called meanwhile. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: A | undefined;
  const end = () => {
    timer = undefined;
    if (!last) return;
    const args = last;
    last = undefined;
    fn(...args);
    timer = setTimeout(end, wait);
  };
  return {
    call: (...args: A) => {
      if (timer === undefined) {
        fn(...args);
        timer = setTimeout(end, wait);
      } else {
        last = args;
      }
    },
    cancel: () => {
      clearTimeout(timer);
      timer = undefined;
      last = undefined;
    },
  };
}
