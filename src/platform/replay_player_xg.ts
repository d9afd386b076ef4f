import type { IPlayerOptions } from 'xgplayer/es/defaultConfig';
import {
  isHlsAddress,
  type ReplayPlayer,
  type ReplayPlayerEvent,
  type ReplayPlayerFactory,
  type ReplayPlayerOptions,
} from './replay_player';
import { lockLandscape, lockPortrait } from './system_ui';

const BACK_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">' +
  '<path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" stroke-width="2.2" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** How often playback progress is passed on, at most. */
const PROGRESS_EVERY_MS = 1000;

type XgModule = typeof import('xgplayer');
type XgPlayer = InstanceType<XgModule['default']>;

/**
 * The view's own back control, at its top left. It sits on the player's root rather than in its
 * top bar, which hides with the controls: a playing recording can always be left, full screen too.
 */
function backPlugin(xg: XgModule, onBack: () => void) {
  const { Plugin } = xg;
  return class VQBackControl extends Plugin {
    static override get pluginName(): string {
      return 'vqBackControl';
    }

    static override get defaultConfig() {
      return { position: Plugin.POSITIONS.ROOT, index: 0 };
    }

    override afterCreate(): void {
      this.bind(['click'], (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
        onBack();
      });
      this.bind(['keydown'], (event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onBack();
      });
    }

    override render(): string {
      return `<xg-icon class="vq-player-back" role="button" aria-label="返回" tabindex="0">${BACK_ICON}</xg-icon>`;
    }
  };
}

/** The xgplayer view (with xgplayer-hls for HLS playlists), loaded only on the replay screen. */
class XgReplayPlayer implements ReplayPlayer {
  /** Once released, the view's late events (its own leaving of full screen) go nowhere. */
  released = false;

  constructor(
    private readonly player: XgPlayer,
    private readonly media: HTMLMediaElement | null,
  ) {}

  get currentTime(): number {
    return this.player.currentTime;
  }

  get duration(): number {
    const value = this.player.duration;
    return Number.isFinite(value) ? value : 0;
  }

  get fullscreen(): boolean {
    return this.player.fullscreen;
  }

  onBackPressed(): boolean {
    if (this.released || !this.player.fullscreen) return false;
    this.player.exitCssFullscreen();
    return true;
  }

  release(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    // A detached element goes on sounding: silence it before the view lets go of it.
    const media = this.media;
    if (media !== null) {
      media.muted = true;
      media.pause();
    }
    if (this.player.fullscreen) this.player.exitCssFullscreen();
    this.player.destroy();
    if (media !== null) {
      media.removeAttribute('src');
      media.load();
    }
    return Promise.resolve();
  }
}

export const xgReplayPlayerFactory: ReplayPlayerFactory = {
  async create(options: ReplayPlayerOptions, onEvent: (event: ReplayPlayerEvent) => void) {
    const hls = isHlsAddress(options.url);
    const [xg, hlsModule] = await Promise.all([
      import('xgplayer'),
      hls ? import('xgplayer-hls') : Promise.resolve(undefined),
      import('xgplayer/dist/index.min.css'),
      import('./replay_player_xg.css'),
    ]);
    const HlsPlugin = hlsModule?.default;
    // Where MSE is missing (iOS WebKit) the browser's own HLS plays the playlist.
    const plugins: IPlayerOptions['plugins'] = [backPlugin(xg, () => onEvent({ event: 'back' }))];
    if (HlsPlugin !== undefined && HlsPlugin.isSupported()) plugins.push(HlsPlugin);

    const Player = xg.default;
    const player = new Player({
      el: options.container,
      url: options.url,
      width: '100%',
      height: '100%',
      autoplay: true,
      playsinline: true,
      lang: 'zh-cn',
      // A phone app: touch gestures and the mobile layout in every shell.
      isMobileSimulateMode: 'mobile',
      // The whole picture, its shape kept.
      videoFillMode: 'contain',
      startTime: options.startTime,
      playbackRate: [...options.playbackRates],
      defaultPlaybackRate: 1,
      // The Android WebView gives no element full screen: the view fills the window instead.
      fullscreen: { useCssFullscreen: true },
      cssFullscreen: false,
      pip: false,
      download: false,
      screenShot: false,
      mobile: { darkness: false },
      plugins,
    });
    const media = player.media instanceof HTMLMediaElement ? player.media : null;
    const view = new XgReplayPlayer(player, media);

    const { Events } = xg;
    player.on(Events.FULLSCREEN_CHANGE, (fullscreen: boolean) => {
      if (view.released) return;
      // A landscape recording turns the phone sideways in full screen, and back after.
      const width = media instanceof HTMLVideoElement ? media.videoWidth : 0;
      const height = media instanceof HTMLVideoElement ? media.videoHeight : 0;
      if (fullscreen && width > height) lockLandscape();
      if (!fullscreen) lockPortrait();
      onEvent({ event: 'fullscreenChange', fullscreen });
    });
    let lastProgress = 0;
    player.on(Events.TIME_UPDATE, () => {
      if (view.released) return;
      const now = Date.now();
      if (now - lastProgress < PROGRESS_EVERY_MS) return;
      lastProgress = now;
      onEvent({
        event: 'progress',
        currentTime: player.currentTime,
        duration: Number.isFinite(player.duration) ? player.duration : 0,
      });
    });
    player.on(Events.PAUSE, () => {
      if (!view.released) onEvent({ event: 'pause' });
    });
    player.on(Events.ENDED, () => {
      if (!view.released) onEvent({ event: 'ended' });
    });
    return view;
  },
};
