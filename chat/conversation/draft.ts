import { useState, useSyncExternalStore } from 'react';

/**
 * The text being typed into a composer, held outside React state: a keystroke redraws the composer
 * alone, not the conversation around it.
 */
export type Draft = {
  text(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
};

export function createDraft(initial = ''): Draft {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    text: () => current,
    set(text) {
      if (text === current) return;
      current = text;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A draft that lives as long as the component holding it. */
export function useDraft(): Draft {
  const [draft] = useState(createDraft);
  return draft;
}

/** The draft's text, redrawing the caller when it changes. */
export function useDraftText(draft: Draft): string {
  return useSyncExternalStore(draft.subscribe, draft.text);
}
