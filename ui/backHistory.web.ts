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
/** Set while this module writes the entry itself, so the router's writes alone are answered. */
let writingOurs = false;

const state = (): HistoryState => window.history.state as HistoryState;
const depthOf = (entry: HistoryState) => (typeof entry?.[DEPTH] === 'number' ? entry[DEPTH] : 0);
const currentPath = () => window.location.pathname + window.location.search;

function onPopState() {
  // The router reads the address before anything else runs; give it back the path it recorded.
  const entry = state();
  const routerPath = entry?.[ROUTER_PATH];
  if (typeof routerPath === 'string' && routerPath !== currentPath()) writeOurs(entry, routerPath);
  const depth = depthOf(entry);
  while (open.length > depth) open.pop()!.close();
  // An entry whose layer was closed by the app while another page lay over it is empty: skip it.
  if (depth > open.length) window.history.back();
  setTimeout(showAddressPath, 0);
}

/**
 * Listeners on the window run in the order they were added, and the router adds its own when its
 * container mounts: this one must come first, so the root layout imports this module, which listens
 * as it loads.
 */
function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  keepMarksThroughRouterWrites();
}

/**
 * The router rewrites the current entry (its own state, its own path) whenever its state changes;
 * that must not take a layer's depth off its entry, nor the page's path off the address bar.
 */
function keepMarksThroughRouterWrites() {
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const depth = depthOf(state());
    const marked =
      depth > 0 && depthOf(data as HistoryState) === 0 ? { ...(data as object), [DEPTH]: depth } : data;
    replace(marked, unused, url);
    if (!writingOurs) showAddressPath();
  };
}

function showAddressPath() {
  if (addressPath === null || addressPath === currentPath()) return;
  const entry = state();
  const routerPath = typeof entry?.[ROUTER_PATH] === 'string' ? entry[ROUTER_PATH] : currentPath();
  writeOurs({ ...entry, [ROUTER_PATH]: routerPath }, addressPath);
}

function writeOurs(entry: HistoryState, path: string) {
  writingOurs = true;
  try {
    window.history.replaceState(entry, '', path);
  } finally {
    writingOurs = false;
  }
}

listen();

export function useBackLayer(isOpen: boolean, onBack: () => void): void {
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });

  useEffect(() => {
    if (!isOpen) return;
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
    addressPath = path;
    showAddressPath();
    return () => {
      if (addressPath === path) addressPath = null;
    };
  }, [path, shown]);
}
