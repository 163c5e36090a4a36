import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The browser's Back first closes what lies on top (a sheet, a viewer, a conversation), then leaves
 * the page. Each open layer pushes a history entry carrying its depth; a Back that lands below a
 * layer's depth closes it. The router keys its own records by the state's `id` and the path, so a
 * layer's entry copies the state and keeps the address: to the router it is the same page.
 */
const DEPTH = 'korvaneLayer';
/** The path the router wrote for this entry, when the address bar shows another. */
const ROUTER_PATH = 'korvaneRouterPath';

type HistoryState = Record<string, unknown> | null;

const open: { close: () => void }[] = [];
let addressPath: string | null = null;
let listening = false;

const state = (): HistoryState => window.history.state as HistoryState;
const depthOf = (entry: HistoryState) => (typeof entry?.[DEPTH] === 'number' ? entry[DEPTH] : 0);
const currentPath = () => window.location.pathname + window.location.search;

function onPopState() {
  // The router reads the address before anything else runs; give it back the path it recorded.
  const entry = state();
  const routerPath = entry?.[ROUTER_PATH];
  if (typeof routerPath === 'string' && routerPath !== currentPath()) {
    window.history.replaceState(entry, '', routerPath);
  }
  const depth = depthOf(entry);
  while (open.length > depth) open.pop()!.close();
  // An entry whose layer was closed by the app while another page lay over it is empty: skip it.
  if (depth > open.length) window.history.back();
  setTimeout(showAddressPath, 0);
}

function listen() {
  if (listening) return;
  listening = true;
  // A capturing listener on the window runs before the router's own, which does not capture.
  window.addEventListener('popstate', onPopState, { capture: true });
}

function showAddressPath() {
  if (addressPath === null || addressPath === currentPath()) return;
  const entry = state();
  const routerPath = typeof entry?.[ROUTER_PATH] === 'string' ? entry[ROUTER_PATH] : currentPath();
  window.history.replaceState({ ...entry, [ROUTER_PATH]: routerPath }, '', addressPath);
}

export function useBackLayer(isOpen: boolean, onBack: () => void): void {
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });

  useEffect(() => {
    if (!isOpen) return;
    listen();
    const layer = { close: () => back.current() };
    open.push(layer);
    const depth = open.length;
    window.history.pushState({ ...state(), [DEPTH]: depth }, '');
    return () => {
      const at = open.indexOf(layer);
      if (at < 0) return; // closed by Back: its entry is gone already
      open.splice(at, 1);
      // Closed by the app: take its entry off, unless a route pushed over it meanwhile.
      setTimeout(() => {
        if (depthOf(state()) === depth) window.history.back();
      }, 0);
    };
  }, [isOpen]);
}

export function useAddressPath(path: string, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    listen();
    addressPath = path;
    showAddressPath();
    return () => {
      if (addressPath === path) addressPath = null;
    };
  }, [path, shown]);
}
