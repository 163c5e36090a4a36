import { useCallback, useLayoutEffect, useRef } from 'react';

/** The latest `handler` behind one function that never changes, so what it is given to need not redraw for it. */
export function useSteadyHandler<A extends unknown[], R>(handler: (...args: A) => R) {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
