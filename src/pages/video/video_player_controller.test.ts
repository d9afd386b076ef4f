/*
 * Drives VideoPlayerController through hand-operated fakes, so each test decides when a player
 * arrives, fails or finishes its release. The rig attaches a view, starts the controller and
 * flushes the frames; the test then delivers a player, emits events through the factory and checks
 * the phase, the saved places and the log. The fake player, the orientation, the toast and the
 * close callback write to one shared log, which makes their order comparable.
 */
import { configure } from 'mobx';
import { describe, expect, it } from 'vitest';
import type {
  ReplayPlayer,
  ReplayPlayerEvent,
  ReplayPlayerFactory,
  ReplayPlayerOptions,
} from '../../platform/replay_player';
import { ManualFrames } from '../course/pages/course_test_support';
import { NO_REPLAY_ADDRESS } from '../course/pages/course_controller';
import {
  PLAYBACK_RATES,
  REPLAY_NEEDS_NETWORK,
  VideoPlayerController,
} from './video_player_controller';

// MobX then warns about observed state changed outside an action, which is easy to do after an
// await.
configure({ enforceActions: 'always' });

const URL = 'http://localhost/files/replay/hls/index.m3u8';

class FakePlayer implements ReplayPlayer {
  currentTime = 0;
  duration = 24;
  fullscreen = false;
  /**
   * A count rather than a flag, so a second release would show as 2.
   */
  released = 0;
  /** What release waits for; settled unless a test holds it. */
  releaseGate: Promise<void> = Promise.resolve();

  constructor(readonly log: string[]) {}

  /**
   * True means the press was used up by leaving full screen; false leaves it to the caller.
   */
  onBackPressed(): boolean {
    if (!this.fullscreen) return false;
    this.fullscreen = false;
    this.log.push('leave full screen');
    return true;
  }

  /**
   * Counted and logged before the wait, so a test sees the call at once even while the gate is
   * held.
   */
  async release(): Promise<void> {
    this.released++;
    this.log.push('release');
    await this.releaseGate;
  }
}

/** A factory whose players are made when the test says so (or fail to be). */
class FakeFactory implements ReplayPlayerFactory {
  /**
   * A player is listed once deliver hands it over; until then the promise from create stays
   * pending.
   */
  readonly made: { options: ReplayPlayerOptions; player: FakePlayer }[] = [];
  /**
   * Does nothing until create swaps in the controller's listener; a later create replaces it
   * again.
   */
  emit: (event: ReplayPlayerEvent) => void = () => {};
  private pending: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly log: string[]) {}

  create(options: ReplayPlayerOptions, onEvent: (event: ReplayPlayerEvent) => void) {
    this.emit = onEvent;
    return new Promise<ReplayPlayer>((resolve, reject) => {
      const player = new FakePlayer(this.log);
      this.pending.push({
        resolve: () => {
          this.made.push({ options, player });
          resolve(player);
        },
        reject,
      });
    });
  }

  /**
   * Settles the oldest pending request. The two microtask turns let the code awaiting the player
   * run before the test looks at the result.
   */
  async deliver(): Promise<FakePlayer> {
    this.pending.shift()?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    return this.made.at(-1)!.player;
  }

  /**
   * A timer turn runs after all queued microtasks, so the rejection has passed through every
   * promise step by then.
   */
  async fail(): Promise<void> {
    this.pending.shift()?.reject(new Error('chunk failed to load'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The network object is read at each check, so a test can switch it after the controller has
 * started.
 */
function rig(url = URL, startAt = 0, network = { online: true }) {
  const log: string[] = [];
  const factory = new FakeFactory(log);
  const frames = new ManualFrames();
  const saved: [number, number][] = [];
  const controller = new VideoPlayerController(
    {
      players: factory,
      positions: {
        // Only the rig's own address gets the start position, so a resume at 42 also proves which
        // address was looked up.
        positionOf: (address) => (address === url ? startAt : 0),
        save: (_address, time, duration) => saved.push([time, duration]),
      },
      orientation: { lockPortrait: () => log.push('portrait') },
      ui: { toast: (text) => log.push(`toast:${text}`) },
      afterNextFrame: frames.afterNextFrame,
      close: () => log.push('close'),
      online: () => network.online,
    },
    url,
  );
  controller.attachView(document.createElement('div'));
  controller.start();
  frames.flush();
  return { controller, factory, log, saved };
}

describe('VideoPlayerController', () => {
  it('without an address says so and makes no player', () => {
    const t = rig('');
    expect(t.log).toEqual([`toast:${NO_REPLAY_ADDRESS}`]);
    expect([t.factory.made, t.controller.phase]).toEqual([[], 'idle']);
  });

  it('without a network says a replay needs one, makes no player, and plays once it is back', async () => {
    const network = { online: false };
    const t = rig(URL, 0, network);
    expect([t.controller.phase, t.factory.made]).toEqual(['offline', []]);
    expect(REPLAY_NEEDS_NETWORK).toBe('网络不可用，回放需要联网观看');
    // A retry while still offline must stay in the offline phase.
    t.controller.retry();
    expect(t.controller.phase).toBe('offline');
    network.online = true;
    t.controller.retry();
    expect(t.controller.phase).toBe('loading');
    await t.factory.deliver();
    expect(t.controller.phase).toBe('playing');
  });

  it('plays the address from where it was left, with the speeds on offer', async () => {
    const t = rig(URL, 42);
    expect(t.controller.phase).toBe('loading');
    await t.factory.deliver();
    expect(t.factory.made[0]?.options).toMatchObject({ url: URL, startTime: 42 });
    expect(t.factory.made[0]?.options.playbackRates).toEqual([0.75, 1, 1.25, 1.5, 2]);
    expect(PLAYBACK_RATES).toEqual([0.75, 1, 1.25, 1.5, 2]);
    expect(t.controller.phase).toBe('playing');
  });

  it('the system back leaves full screen first, then lets the screen close', async () => {
    const t = rig();
    const player = await t.factory.deliver();
    player.fullscreen = true;
    t.factory.emit({ event: 'fullscreenChange', fullscreen: true });
    expect(t.controller.fullscreen).toBe(true);
    expect(t.controller.onBackPressed()).toBe(true);
    // The first press has left full screen, so the second is not used up. The log holds no close:
    // the controller leaves that to its caller.
    expect(t.controller.onBackPressed()).toBe(false);
    expect(t.log).toEqual(['leave full screen']);
  });

  it('the view’s back control turns the screen upright, then closes it', async () => {
    const t = rig();
    const player = await t.factory.deliver();
    // Full screen is on, yet this control goes straight to portrait and close, without the
    // player's own back step.
    player.fullscreen = true;
    t.factory.emit({ event: 'back' });
    expect(t.log).toEqual(['portrait', 'close']);
  });

  it('closing keeps the place and releases the player at once', async () => {
    const t = rig();
    const player = await t.factory.deliver();
    player.currentTime = 7.5;
    t.controller.onClose();
    // No progress event was sent, so 7.5 and 24 come from the player itself.
    expect(t.saved).toEqual([[7.5, 24]]);
    expect(player.released).toBe(1);
    // Late events of a released player change nothing.
    t.factory.emit({ event: 'back' });
    expect(t.log).toEqual(['release']);
  });

  it('closing waits for the release before the rest goes, whether it ends well or not', async () => {
    for (const ends of ['resolves', 'rejects'] as const) {
      const t = rig();
      const player = await t.factory.deliver();
      let finish: () => void = () => {};
      // Set after delivery, this gate keeps the release pending until finish is called.
      player.releaseGate = new Promise<void>((resolve, reject) => {
        finish = ends === 'resolves' ? resolve : () => reject(new Error('view stuck'));
      });
      t.controller.onClose();
      // A repeated close must not release the player twice.
      t.controller.onClose();
      expect(player.released).toBe(1);
      expect(t.controller.closed).toBe(false);
      // Already gone for the view's late events.
      t.factory.emit({ event: 'back' });
      expect(t.log).toEqual(['release']);
      finish();
      // Must resolve in the rejecting round too, or the await would throw and fail the test.
      await t.controller.released;
      expect(t.controller.closed).toBe(true);
    }
  });

  it('a player that arrives after the screen closed is released at once', async () => {
    const t = rig();
    // Closed while the player is still being created, so the late arrival has to be released by
    // the controller.
    t.controller.onClose();
    const player = await t.factory.deliver();
    expect(player.released).toBe(1);
  });

  it('while playing, the place is written down every five seconds and on pause', async () => {
    const t = rig();
    const player = await t.factory.deliver();
    // 1 and 3 are under five seconds in; 5.2 is saved, 7 is only 1.8 later, and 10.4 is 5.2 later,
    // so it is saved again.
    for (const time of [1, 3, 5.2, 7, 10.4]) {
      t.factory.emit({ event: 'progress', currentTime: time, duration: 24 });
    }
    // The pause event carries no time, so 11 is read from the player, and it is saved only 0.6
    // seconds after 10.4.
    player.currentTime = 11;
    t.factory.emit({ event: 'pause' });
    expect(t.saved).toEqual([
      [5.2, 24],
      [10.4, 24],
      [11, 24],
    ]);
  });

  it('a player that cannot be loaded can be tried again', async () => {
    const t = rig();
    await t.factory.fail();
    expect(t.controller.phase).toBe('failed');
    // The retry asks the factory again, and deliver then settles that second request.
    t.controller.retry();
    expect(t.controller.phase).toBe('loading');
    await t.factory.deliver();
    expect(t.controller.phase).toBe('playing');
  });
});
