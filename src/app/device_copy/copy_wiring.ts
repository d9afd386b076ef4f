import type { UserData } from '../../pages/login/model/user_data';
import type { ConnectivityService } from '../../platform/network';
import type { OfflineStatus } from './offline_status';

/** Whose copy it is: the signed-in student's live ID and phone number; nothing when signed out. */
export function copyUserId(user: UserData | undefined): string | undefined {
  if (user === undefined) return undefined;
  const { liveID, phoneNo } = user.profile;
  if (liveID === undefined && (phoneNo ?? '') === '') return undefined;
  return `${liveID ?? ''}|${phoneNo ?? ''}`;
}

/** Waits for `task` at most `ms`; the task goes on regardless. */
export function openWithin(task: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    task.then(done, done);
  });
}

/** Keeps the offline status in step with the device's network. */
export function watchConnectivity(connectivity: ConnectivityService, status: OfflineStatus): void {
  connectivity.watch?.((connected) => status.setOnline(connected));
  void connectivity.isConnected().then(
    (connected) => status.setOnline(connected),
    () => undefined,
  );
}
