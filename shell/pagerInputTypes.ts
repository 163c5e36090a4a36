export type PagerInput = {
  /** The pager's scrolling element on the web. */
  scroller: () => HTMLElement | null;
  /** The page in front, read when a gesture ends. */
  current: () => number;
  goTo: (index: number) => void;
  pageWidth: number;
  count: number;
};
