import type { IncomingMessage, ServerResponse } from 'node:http';

export interface HeldRequest {
  /** The session token the request carried. */
  readonly token: string | undefined;
  readonly res: ServerResponse;
}

/**
 * Requests that a test server holds until the test answers them: `hold` is the route handler,
 * `held` the requests in arrival order (emptied by `clear`), and `heldRequests(n)` resolves once
 * `n` are held.
 */
export function requestHolder() {
  const held: HeldRequest[] = [];
  let arrived: (() => void) | undefined;
  return {
    held,
    hold(req: IncomingMessage, res: ServerResponse): void {
      const token = req.headers['x-session-token'];
      held.push({ token: typeof token === 'string' ? token : undefined, res });
      arrived?.();
    },
    heldRequests(count: number): Promise<void> {
      if (held.length >= count) return Promise.resolve();
      return new Promise((resolve) => {
        arrived = () => {
          if (held.length >= count) resolve();
        };
      });
    },
    clear(): void {
      held.length = 0;
    },
  };
}
