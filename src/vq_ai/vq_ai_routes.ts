import { lazy } from 'react';
import { defineRoute, type RouteDefinition } from '../app/navigation/route_types';
import { RouteNames } from '../app/route_names';
import { platformClipboard } from '../platform/clipboard';
import { platformUrlLauncher } from '../platform/url_launcher';
import { ConversationController } from './pages/conversation/conversation_controller';

/** The AI tutor's routes. */
export const aiPages: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.aiConversationPage,
    screen: lazy(() => import('./pages/conversation/conversation_page')),
    binding: ({ services, args, registry }) => {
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
            },
            args,
          ),
      );
    },
  }),
];
