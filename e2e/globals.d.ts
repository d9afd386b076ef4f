// What the sandbox build exposes on the page for tests.
interface Window {
  __nativeHost?: {
    readonly calls: readonly { method: string; arguments: Record<string, unknown> }[];
    send(method: string, args?: Record<string, unknown> | null): Promise<string | null>;
  };
}
