/*
 * Wires the replay screen: it registers a lazy factory for the controller, with storage,
 * orientation, network state and closing passed in, and sends the system back through that
 * controller.
 */
import { textArg } from '../../app/navigation/route_context';
import type { RouteScope } from '../../app/navigation/route_types';
import type { RouteNames } from '../../app/route_names';
import { afterNextFrame } from '../../platform/frames';
import type { ReplayPlayerFactory } from '../../platform/replay_player';
import { lockPortrait } from '../../platform/system_ui';
import { ReplayPositions } from './replay_positions';
import { VideoPlayerController } from './video_player_controller';

// The player and its HLS support are fetched once the screen asks for a player.
const players: ReplayPlayerFactory = {
  // A failed import rejects the same promise as a failed creation, so the caller has one failure
  // path.
  create: (options, onEvent) =>
    import('../../platform/replay_player_xg').then(({ xgReplayPlayerFactory }) =>
      xgReplayPlayerFactory.create(options, onEvent),
    ),
};

export function bindVideoPlayer({
  services,
  args,
  registry,
  close,
  interceptBack,
}: RouteScope<typeof RouteNames.videoPlayerPage>): void {
  registry.lazyPut(
    VideoPlayerController,
    () =>
      new VideoPlayerController(
        {
          players,
          positions: new ReplayPositions(services.preferences),
          orientation: { lockPortrait },
          ui: services.ui,
          afterNextFrame,
          close: () => close(),
          // Read on each call, so a retry sees the network as it is then.
          online: () => services.offlineStatus.online,
        },
        textArg(args.replayUrl),
      ),
  );
  // The controller is looked up at each press, not while binding.
  interceptBack(() => registry.get(VideoPlayerController).onBackPressed());
}
