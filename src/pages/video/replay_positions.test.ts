/*
 * Checks ReplayPositions on a real PreferencesStore over a memory backend, so what is saved passes
 * through the store before it is read back. The store helper can seed raw text first, which lets
 * the tests cover damaged values as well as normal saves.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../app/storage/preferences_store';
import { MemoryBackend } from '../../platform/preferences';
import {
  MAX_REMEMBERED,
  positionKey,
  REPLAY_POSITIONS_KEY,
  ReplayPositions,
} from './replay_positions';

const MP4 = 'https://cdn.example.com/replay/710011.mp4?sign=abc123&expires=1999';
const HLS = 'https://cdn.example.com/replay/710026/index.m3u8';

async function store(values: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) await backend.write(key, value);
  const preferences = new PreferencesStore(backend);
  await preferences.open();
  // The clock moves on by one for each position kept, so no two entries share a time and the order
  // of eviction is certain.
  let clock = 1_000;
  return { preferences, positions: new ReplayPositions(preferences, () => clock++) };
}

describe('ReplayPositions', () => {
  it('keeps where each address was left, apart, and not the addresses themselves', async () => {
    const { preferences, positions } = await store();
    // 42.7 is floored to 42. The second save has length 0, meaning unknown, so the near-end check
    // is skipped and 120 is kept.
    positions.save(MP4, 42.7, 600);
    positions.save(HLS, 120, 0);
    expect([positions.positionOf(MP4), positions.positionOf(HLS)]).toEqual([42, 120]);
    expect(positions.positionOf('https://cdn.example.com/other.mp4')).toBe(0);
    const stored = JSON.stringify(preferences.getObject(REPLAY_POSITIONS_KEY));
    expect(stored).not.toContain('cdn.example.com');
    expect(stored).not.toContain('abc123');
    expect(positionKey(MP4)).toMatch(/^[0-9a-f]{16}$/);
    expect(positionKey(MP4)).not.toBe(positionKey(HLS));
  });

  it.each([
    ['near the start', 2.5, 600],
    ['near the end', 597, 600],
    ['at the end', 600, 600],
  ])('a recording left %s starts from the beginning next time', async (_label, at, duration) => {
    const { positions } = await store();
    // A position is kept first so that the second save has something to delete. With a length of
    // 600 the end zone begins at 595, so 597 and 600 both clear it, while 2.5 is under the
    // 3-second minimum.
    positions.save(MP4, 300, 600);
    positions.save(MP4, at, duration);
    expect(positions.positionOf(MP4)).toBe(0);
  });

  it('remembers the most recent recordings only', async () => {
    const { positions } = await store();
    // The loop runs 101 times with a limit of 100. The last save pushes out n=0, the entry with
    // the oldest time, and n=1 survives with 60 + 1 = 61.
    for (let i = 0; i <= MAX_REMEMBERED; i++) positions.save(`${HLS}?n=${i}`, 60 + i, 0);
    expect(positions.positionOf(`${HLS}?n=0`)).toBe(0);
    expect(positions.positionOf(`${HLS}?n=1`)).toBe(61);
    expect(positions.positionOf(`${HLS}?n=${MAX_REMEMBERED}`)).toBe(60 + MAX_REMEMBERED);
  });

  it.each([
    ['not JSON', 'not json{'],
    ['a list', '[1,2]'],
    ['entries of another shape', `{"${positionKey(MP4)}":{"t":"42"},"x":7}`],
    ['a negative time', `{"${positionKey(MP4)}":{"t":-5,"at":1}}`],
  ])('a stored value that is %s reads as no position and is replaced', async (_label, text) => {
    const { preferences, positions } = await store({ [REPLAY_POSITIONS_KEY]: text });
    expect(positions.positionOf(MP4)).toBe(0);
    positions.save(HLS, 30, 0);
    expect(positions.positionOf(HLS)).toBe(30);
    // Saving writes back only what was decoded, so the malformed entries are gone from the store
    // and not merely ignored.
    expect(Object.keys(preferences.getObject(REPLAY_POSITIONS_KEY) as object)).toEqual([
      positionKey(HLS),
    ]);
  });
});
