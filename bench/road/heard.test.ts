import { delays, heardTimes, placeOf } from './heard.mjs';

describe('heardTimes', () => {
  it('hears each message seen by itself when it was seen', () => {
    expect(heardTimes({ 'v0 m0': 10, 'v0 m1': 20, 'v0 m2': 30 })).toEqual({
      'v0 m0': 10,
      'v0 m1': 20,
      'v0 m2': 30,
    });
  });

  it('hears the messages a row skipped when a later one of the same chat shows', () => {
    // A row that went from m0 straight to m3 has heard m1 and m2 with m3.
    expect(heardTimes({ 'v4 m0': 5, 'v4 m3': 40 })).toEqual({
      'v4 m0': 5,
      'v4 m1': 40,
      'v4 m2': 40,
      'v4 m3': 40,
    });
  });

  it('takes the earliest sight of any later message, whatever order they came in', () => {
    // Rows of a busy inbox can show a later message before the browser notes an earlier one.
    expect(heardTimes({ 'v1 m1': 50, 'v1 m2': 30 })).toEqual({ 'v1 m0': 30, 'v1 m1': 30, 'v1 m2': 30 });
  });

  it('keeps chats apart and leaves other texts out', () => {
    expect(heardTimes({ 'v1 m1': 7, 'v10 m0': 3, 'Visitor 1': 1, 'v1 m1 and more': 2 })).toEqual({
      'v1 m0': 7,
      'v1 m1': 7,
      'v10 m0': 3,
    });
  });

  it('hears nothing from nothing', () => {
    expect(heardTimes({})).toEqual({});
  });
});

describe('placeOf', () => {
  it.each([
    ['v12 m3', { n: 12, k: 3 }],
    ['v0 m0', { n: 0, k: 0 }],
    ['Admin: v1 m2', null],
    ['v1 m2 ', null],
    ['No messages yet', null],
  ])('%j names %j', (text, place) => {
    expect(placeOf(text)).toEqual(place);
  });
});

describe('delays', () => {
  it('times the messages both sent and heard, from their sends', () => {
    const sentAt = { 'v0 m0': 100, 'v0 m1': 200, 'v0 m2': 300 };
    expect(delays({ 'v0 m0': 150, 'v0 m1': 260, 'v9 m0': 1 }, sentAt)).toEqual([50, 60]);
  });
});
