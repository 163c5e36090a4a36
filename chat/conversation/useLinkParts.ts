import { useMemo } from 'react';

import { linkParts, type TextPart } from './linkify';

/** A message's text cut into plain runs and links. */
export function useLinkParts(text: string): TextPart[] {
  return useMemo(() => linkParts(text), [text]);
}
