/** The AI server's requests of a conversation (the streamed chat has its own client path). */
export const AiPaths = {
  lastChat: '/ai-server/mobile/v1/biz/chat/get-user-last-chat',
  history: '/ai-server/mobile/v1/biz/chat/get-user-chat-history',
  articleOptions: '/ai-server/mobile/v1/biz/article/get-article-options',
  archives: '/ai-server/mobile/v1/biz/study/archives/get',
  speech: '/ai-server/mobile/v1/biz/chat-history/speech',
} as const;
