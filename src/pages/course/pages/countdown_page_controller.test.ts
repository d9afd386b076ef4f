/*
 * Tests the countdown page controller against a real countdown and a real preferences store over a
 * memory backend, with a fake player that records its calls. `open` sets the faked clock before it
 * builds anything, because the controller reads the date and the finished flag in its constructor.
 * The tests then advance the timers by hand and count the plays, which makes the seconds exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import type { AudioPlayer, ReleaseMode } from '../../../platform/audio_player';
import { MemoryBackend } from '../../../platform/preferences';
import { CountdownPageController, OPEN_SOUND_KEY, QUOTE_COUNT } from './countdown_page_controller';
import { decodeQuotes, QUOTES_JSON } from './countdown_quotes';

/**
 * Records what the controller asks of the player, without any audio.
 */
class FakePlayer implements AudioPlayer {
  plays: string[] = [];
  stops = 0;
  modes: ReleaseMode[] = [];
  released = false;
  /**
   * Despite its name it stays in force: every `play` rejects until the flag is set back to false.
   */
  failNext = false;
  play(source: string): Promise<void> {
    this.plays.push(source);
    return this.failNext ? Promise.reject(new Error('no audio')) : Promise.resolve();
  }
  stop(): void {
    this.stops++;
  }
  setReleaseMode(mode: ReleaseMode): void {
    this.modes.push(mode);
  }
  release(): void {
    this.released = true;
  }
}

/**
 * Builds a controller with chosen conditions. The default time is 20 May 2025, 10:00, as months
 * count from 0, and it lies before the countdown's target. Leaving `sound` out keeps the key
 * absent from the backend, which is a different case from storing false.
 */
async function open(options: { sound?: boolean; time?: Date; random?: number } = {}) {
  vi.setSystemTime(options.time ?? new Date(2025, 4, 20, 10, 0, 0));
  const backend = new MemoryBackend(
    options.sound === undefined ? {} : { [OPEN_SOUND_KEY]: String(options.sound) },
  );
  const preferences = new PreferencesStore(backend);
  await preferences.open();
  const countdown = new CountdownController();
  countdown.startCountdownTimer();
  const player = new FakePlayer();
  const close = vi.fn();
  const controller = new CountdownPageController(
    preferences,
    () => player,
    countdown,
    close,
    () => options.random ?? 0.5,
  );
  // The player and the backend are returned too, so that a test can check the effects outside the
  // controller.
  return { controller, countdown, player, close, preferences, backend };
}

// Vitest's fake timers also replace `Date`, which `setSystemTime` relies on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountdownPageController', () => {
  it('holds six quotes, each with a picture and a sentence, and draws one of them', async () => {
    const quotes = decodeQuotes(QUOTES_JSON);
    expect(quotes).toHaveLength(QUOTE_COUNT);
    for (const quote of quotes) {
      expect(quote.image).toMatch(/^images\/cd_\d\.svg$/);
      expect(quote.content.length).toBeGreaterThan(10);
    }
    // The two ends of the random range: 0 gives index 0, and 0.9999 * 6 = 5.9994 is floored to 5,
    // the last quote.
    expect((await open({ random: 0 })).controller.quoteIndex).toBe(0);
    expect((await open({ random: 0.9999 })).controller.quoteIndex).toBe(5);
  });

  it('ticks once a second with sound stored on, but not in the first second', async () => {
    const { controller, player } = await open({ sound: true });
    expect(controller.soundOn).toBe(true);
    // The release mode is set in the constructor, and there only when the sound is stored as on.
    expect(player.modes).toEqual(['release']);
    controller.onFirstFrame();
    vi.advanceTimersByTime(999);
    expect(player.plays).toEqual([]);
    // This brings the clock to 4000 ms. Three plays are expected by then, one for each second
    // after the first.
    vi.advanceTimersByTime(3001);
    expect(player.plays).toHaveLength(3);
    expect(player.plays[0]).toMatch(/sounds\/clock_sound\.wav$/);
  });

  it('is silent when the preference is absent', async () => {
    const { controller, player } = await open();
    expect(controller.soundOn).toBe(false);
    controller.onFirstFrame();
    vi.advanceTimersByTime(5000);
    expect(player.plays).toEqual([]);
  });

  it('switching off stops the tick at once; on again resumes at the next second', async () => {
    const { controller, player, backend, preferences } = await open({ sound: true });
    controller.onFirstFrame();
    vi.advanceTimersByTime(2000);
    // The count is kept relative, so the test does not depend on how many ticks the first two
    // seconds gave.
    const before = player.plays.length;
    controller.toggleSound();
    expect(player.stops).toBe(1);
    expect(controller.soundOn).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(player.plays).toHaveLength(before);

    // Switching off does not clear `ready`, so the sound needs no second waiting period and is
    // back within one second.
    controller.toggleSound();
    expect(controller.soundOn).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(player.plays).toHaveLength(before + 1);
    // Pending writes are flushed before the backend is read; it holds the switch as the text
    // "true".
    await preferences.flush();
    expect(backend.data.get(OPEN_SOUND_KEY)).toBe('true');
  });

  it('goes on silently when the sound cannot play', async () => {
    const { controller, player } = await open({ sound: true });
    // The controller swallows the rejection. If it did not, Vitest would report an unhandled
    // rejection and fail the run.
    player.failNext = true;
    controller.onFirstFrame();
    vi.advanceTimersByTime(3000);
    await Promise.resolve();
    expect(player.plays.length).toBeGreaterThan(0);
  });

  it('closes on one fast upward drag update only', async () => {
    const { controller, close } = await open();
    // Exactly -10 is still too slow, since an update must be below the limit; downward movement
    // never closes.
    for (const delta of [-10, -5, 0, 8, 40]) controller.onVerticalDragUpdate(delta);
    expect(close).not.toHaveBeenCalled();
    controller.onVerticalDragUpdate(-10.5);
    // The second fast update arrives while the screen is already closing and must not call `close`
    // again.
    controller.onVerticalDragUpdate(-30);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('after the target shows the finished part and never ticks', async () => {
    // 8 June 2025 lies after the target. The stored sound is on, so the silence checked below
    // comes from the finished flag alone.
    const { controller, player } = await open({ sound: true, time: new Date(2025, 5, 8, 9) });
    expect(controller.isCountdownFinished).toBe(true);
    expect(controller.todayText).toBe('六 月 八 日 · 周 日');
    controller.onFirstFrame();
    vi.advanceTimersByTime(5000);
    expect(player.plays).toEqual([]);
  });

  it('releases the player when the screen goes', async () => {
    const { controller, player } = await open({ sound: true });
    // The release was registered through `own` in the constructor and runs when the controller
    // closes.
    controller.onClose();
    expect(player.released).toBe(true);
  });
});
