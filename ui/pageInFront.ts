import { createContext, useContext } from 'react';

/** The name of the pager's page in front; null outside the pager, where a screen is the one in front. */
const PageInFront = createContext<string | null>(null);

export const PageInFrontProvider = PageInFront;

/** Whether the page named `name` is the one in front (always, for a screen outside the pager). */
export function useIsPageInFront(name: string): boolean {
  const inFront = useContext(PageInFront);
  return inFront === null || inFront === name;
}
