// What the message road's listeners heard, matched to what the visitors sent. Every message is named
// by its text, `v{visitor} m{k}`, the same in a visitor's send, a bubble and an inbox row's preview.

export const textOf = (n, k) => `v${n} m${k}`;

const TEXT = /^v(\d+) m(\d+)$/;

/** The visitor and the place in its conversation a text names, or null for any other text. */
export function placeOf(text) {
  const found = TEXT.exec(text);
  return found ? { n: Number(found[1]), k: Number(found[2]) } : null;
}

/**
 * When each message counts as heard, from when each text was first seen (`seen`, text → ms): a
 * listener that shows a chat's latest message only (an inbox row) has heard every earlier one of that
 * chat by then too, so a message is heard at the first sight of it or of any later message of its chat.
 */
export function heardTimes(seen) {
  const byChat = new Map();
  for (const [text, at] of Object.entries(seen)) {
    const place = placeOf(text);
    if (!place) continue;
    if (!byChat.has(place.n)) byChat.set(place.n, []);
    byChat.get(place.n).push({ k: place.k, at });
  }
  const heard = {};
  for (const [n, sights] of byChat) {
    sights.sort((a, b) => b.k - a.k);
    let earliest = Infinity;
    let k = sights[0].k;
    for (const sight of sights) {
      for (; k > sight.k; k -= 1) heard[textOf(n, k)] = earliest;
      earliest = Math.min(earliest, sight.at);
    }
    for (; k >= 0; k -= 1) heard[textOf(n, k)] = earliest;
  }
  return heard;
}

/** From each message's send to its hearing, for the messages heard (both maps by text, in ms). */
export const delays = (heard, sentAt) =>
  Object.entries(heard)
    .filter(([text]) => text in sentAt)
    .map(([text, at]) => at - sentAt[text]);
