import 'react';

declare module 'react' {
  // Element Timing names what the start-up benchmark waits for (bench/startup.ts).
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- merged declarations keep React's parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
