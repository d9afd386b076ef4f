/*
 * Checks the conversation's speech player against a fake platform player. The tests call the
 * player's own methods and let the fake act as the platform; the states told to `onStateChanged`
 * and the calls that reached the fake are then compared as whole ordered lists, so an extra step
 * fails as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../../platform/testing/fake_audio_player';
import { ChatPlayerState as S } from '../../common/model/ai_enums';
import { ChatAudioPlayer } from './chat_audio_player';

/**
 * Gives each test a fresh pair. The starting `idle` does not appear in `seen`, because the
 * callback is told changes only.
 */
function setUp() {
  const platform = new FakeAudioPlayer();
  const player = new ChatAudioPlayer(platform);
  const seen: S[] = [];
  player.onStateChanged = (state) => seen.push(state);
  return { platform, player, seen };
}

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * One move of a table row: the first three are calls on the player under test, the last two are
 * events from the platform.
 */
type Step =
  | ['play', string]
  | ['pause']
  | ['stop']
  | ['report', 'playing' | 'paused' | 'stopped' | 'completed']
  | ['finish'];

describe('ChatAudioPlayer', () => {
  // Each row holds a name, the steps, the expected states and the expected platform calls. `play`
  // sets `loading` itself, while `playing` needs a report; that is why a `pause` straight after
  // `play` sends nothing.
  it.each<[string, Step[], S[], string[]]>([
    [
      'idle → loading → playing → completed at the end',
      [['play', 'a'], ['report', 'playing'], ['finish']],
      [S.loading, S.playing, S.completed],
      ['play a'],
    ],
    [
      'a second play of the same address pauses, a third resumes',
      [
        ['play', 'a'],
        ['report', 'playing'],
        ['play', 'a'],
        ['play', 'a'],
      ],
      [S.loading, S.playing, S.paused, S.playing],
      ['play a', 'pause', 'resume'],
    ],
    [
      'another address while one plays stops it and starts the other from loading',
      [
        ['play', 'a'],
        ['report', 'playing'],
        ['play', 'b'],
        ['report', 'playing'],
      ],
      [S.loading, S.playing, S.stopped, S.loading, S.playing],
      ['play a', 'stop', 'play b'],
    ],
    [
      'the same address after it completed starts again from the beginning',
      [['play', 'a'], ['report', 'playing'], ['finish'], ['play', 'a'], ['report', 'playing']],
      [S.loading, S.playing, S.completed, S.loading, S.playing],
      ['play a', 'play a'],
    ],
    [
      'stop from playing, then the same address starts again',
      [['play', 'a'], ['report', 'playing'], ['stop'], ['play', 'a']],
      [S.loading, S.playing, S.stopped, S.loading],
      ['play a', 'stop', 'play a'],
    ],
    [
      'stop when idle or already stopped does nothing',
      [['stop'], ['play', 'a'], ['stop'], ['stop']],
      [S.loading, S.stopped],
      ['play a', 'stop'],
    ],
    ['pause only while playing', [['pause'], ['play', 'a'], ['pause']], [S.loading], ['play a']],
    [
      'a repeated report changes nothing',
      [
        ['play', 'a'],
        ['report', 'playing'],
        ['report', 'playing'],
      ],
      [S.loading, S.playing],
      ['play a'],
    ],
  ])('%s', async (_name, steps, states, calls) => {
    const { platform, player, seen } = setUp();
    // Each call is awaited before the next step, so the rows do not cover overlapping calls.
    for (const step of steps) {
      if (step[0] === 'play') await player.play(step[1]);
      else if (step[0] === 'pause') await player.pause();
      else if (step[0] === 'stop') await player.stop();
      else if (step[0] === 'report') platform.report(step[1]);
      else platform.finish();
    }
    expect(seen).toEqual(states);
    expect(platform.calls).toEqual(calls);
  });

  it('a player that cannot start ends as completed', async () => {
    const { platform, player, seen } = setUp();
    // `play` catches the rejection itself, so the await below does not throw and the player does
    // not stay in `loading`.
    platform.failNextPlay = new Error('NotSupportedError');
    await player.play('a');
    expect(seen).toEqual([S.loading, S.completed]);
    expect(player.state).toBe(S.completed);
  });

  it('a start that fails after it was stopped or replaced is no failure', async () => {
    const { platform, player, seen } = setUp();
    let rejectA: (error: Error) => void = () => undefined;
    platform.play = (url) => {
      platform.calls.push(`play ${url}`);
      return url === 'a' ? new Promise((_, reject) => (rejectA = reject)) : Promise.resolve();
    };
    const first = player.play('a');
    await player.play('b');
    // By now "b" has raised the start number from 1 to 2, so the late failure of start 1 is
    // ignored.
    rejectA(new Error('AbortError'));
    await first;
    // A single `loading`: "b" began while the state was already `loading`, which is no change and
    // is not told again.
    expect(seen).toEqual([S.loading]);
    expect(player.state).toBe(S.loading);
  });

  it('dispose stops, releases and tells nobody any more', async () => {
    const { platform, player, seen } = setUp();
    await player.play('a');
    platform.report('playing');
    await player.dispose();
    platform.report('playing');
    // `stopped` is still told, because `dispose` stops before it clears the callback.
    expect(seen).toEqual([S.loading, S.playing, S.stopped]);
    expect(platform.calls).toEqual(['play a', 'stop', 'release']);
    expect(player.onStateChanged).toBeUndefined();
  });
});
