import { createContext, useContext } from 'react';

type PagerOpened = { opened: boolean; markOpened: () => void };

/** Whether the pager has been shown in this run: held by the tab layout, which outlives every page. */
const PagerOpenedContext = createContext<PagerOpened>({ opened: false, markOpened: () => undefined });

export const PagerOpenedProvider = PagerOpenedContext.Provider;

export const usePagerOpened = () => useContext(PagerOpenedContext);
