/*
 * Joins the app's services with the platform's clipboard, URL launcher and audio player into the
 * dependencies of a `ConversationController`, which the route's registry receives as a factory
 * rather than as a finished instance.
 */
import type { RouteScope } from '../../../app/navigation/route_types';
import type { RouteNames } from '../../../app/route_names';
import { createNetworkAudioPlayer } from '../../../platform/network_audio_player';
import { platformClipboard } from '../../../platform/clipboard';
import { platformUrlLauncher } from '../../../platform/url_launcher';
import { ConversationController } from './conversation_controller';
import { writerSheetContent } from './writer_sheet';

/** The conversation route's controllers, built from the app's services and the route's arguments. */
export function bind({
  services,
  args,
  registry,
}: RouteScope<typeof RouteNames.aiConversationPage>): void {
  // The audio player is created inside the factory, so registering makes none, and the controller
  // gets a player that is not shared through `services`.
  registry.lazyPut(
    ConversationController,
    () =>
      new ConversationController(
        {
          aiHttpUtils: services.aiHttpUtils,
          preferences: services.preferences,
          ui: services.ui,
          navigator: services.navigator,
          clipboard: platformClipboard(),
          urlLauncher: platformUrlLauncher(),
          audioPlayer: createNetworkAudioPlayer(),
          network: services.offlineStatus,
          writerSheet: writerSheetContent,
        },
        args,
      ),
  );
}
