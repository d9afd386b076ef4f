import { registerHostBehaviour, type HostBehaviour } from './native_host_web';

export const OPEN_CLASS_ROOM = 'com.velqa.vqol/channel/open_class_room';
export const REFRESH_PERIOD = 'com.velqa.vqol/channel/refresh_period';

/**
 * Lets the web host play the host's live classroom (sandbox builds): the classroom call opens a
 * full-screen page that joins the classroom service at `baseUrl` with the call's record. The
 * page's code loads on the first call, so it costs the start-up nothing.
 */
export function installClassroomWebHost(baseUrl: string): void {
  const open: HostBehaviour = (call, host) => {
    void import('./classroom_web_page').then(({ openClassroomPage }) =>
      openClassroomPage(baseUrl.replace(/\/+$/, ''), call.arguments, host),
    );
  };
  registerHostBehaviour(OPEN_CLASS_ROOM, open);
}
