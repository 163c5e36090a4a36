import { useEffect, useMemo, useState } from 'react';

import type { TextPart } from './linkify';

type Links = typeof import('./linkify');

// The browser loads the link detector with the first message shown, not with the page; until it is
// in, a text is one plain run.
let loaded: Links | undefined;
let loading: Promise<Links> | undefined;

function loadLinks(): Promise<Links> {
  loading ??= import('./linkify').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined; // the next message shown tries again
      throw error;
    },
  );
  return loading;
}

/** A message's text cut into plain runs and links. */
export function useLinkParts(text: string): TextPart[] {
  const [links, setLinks] = useState(loaded);
  useEffect(() => {
    if (links) return;
    let live = true;
    loadLinks().then(
      (module) => live && setLinks(module),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [links]);
  return useMemo(() => (links ? links.linkParts(text) : [{ text }]), [links, text]);
}
