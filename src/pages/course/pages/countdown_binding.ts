/*
 * Registers the countdown screen's controller in the route's registry as a factory that takes the
 * stored preferences, the audio player factory and the close action.
 */
import type { RouteScope } from '../../../app/navigation/route_types';
import type { RouteNames } from '../../../app/route_names';
import { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { createAudioPlayer } from '../../../platform/audio_player';
import { CountdownPageController } from './countdown_page_controller';

/** The countdown screen's controller, on the countdown that the schedule started. */
export function bind({
  services,
  registry,
  close,
}: RouteScope<typeof RouteNames.countdownPage>): void {
  // The running `CountdownController` is looked up inside the factory, so it must be registered by
  // the time the page controller is built.
  registry.lazyPut(
    CountdownPageController,
    () =>
      new CountdownPageController(
        services.preferences,
        createAudioPlayer,
        registry.get(CountdownController),
        () => close(),
      ),
  );
}
