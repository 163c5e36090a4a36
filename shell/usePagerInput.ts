import type { PagerInput } from './pagerInputTypes';

/** Phones page the pager by touch alone, which the list handles itself. */
export function usePagerInput(_input: PagerInput): void {}

/** Props of a page's cell that let the web tell which page holds the focus. */
export const pageCellProps = (_index: number): object => ({});
