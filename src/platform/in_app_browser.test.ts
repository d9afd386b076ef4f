import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native view cannot run here: the plugin's calls are recorded and its close event played.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    calls: [] as unknown[],
    removed: 0,
    fail: false,
  };
});

vi.mock('@capacitor/inappbrowser', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/inappbrowser')>();
  return {
    ...real,
    InAppBrowser: {
      addListener: async (event: string, listener: () => void) => {
        plugin.listeners.set(event, listener);
        return {
          remove: async () => {
            plugin.removed++;
            plugin.listeners.delete(event);
          },
        };
      },
      openInWebView: async (model: unknown) => {
        plugin.calls.push(model);
        if (plugin.fail) throw new Error('not implemented on web');
      },
      close: async () => plugin.calls.push('close'),
    },
  };
});

const { backLabel, CapacitorInAppBrowser } = await import('./in_app_browser');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
  plugin.removed = 0;
  plugin.fail = false;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorInAppBrowser', () => {
  it('opens the web view with a top bar whose back control carries the title', async () => {
    let done = false;
    const shown = new CapacitorInAppBrowser()
      .show('https://beian.example.gov/', '备案管理系统')
      .then(() => (done = true));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    await settle();
    expect(plugin.calls).toEqual([
      {
        url: 'https://beian.example.gov/',
        options: expect.objectContaining({
          showToolbar: true,
          toolbarPosition: 0,
          showURL: false,
          showNavigationButtons: false,
          closeButtonText: '‹ 备案管理系统',
          android: expect.objectContaining({ hardwareBack: false }),
        }),
      },
    ]);
    expect(done).toBe(false);

    plugin.listeners.get('browserClosed')?.();
    await shown;
    expect(done).toBe(true);
    expect(plugin.removed).toBe(1);
  });

  it('rejects, and listens no longer, when the view cannot be opened', async () => {
    plugin.fail = true;
    await expect(new CapacitorInAppBrowser().show('https://a.example/', '')).rejects.toThrow(
      /not implemented/,
    );
    expect(plugin.listeners.size).toBe(0);
  });

  it.each([
    ['Velqa在线用户协议', '‹ Velqa在线用户协议'],
    ['  ', '‹ 返回'],
  ])('labels the way back for the title %j as %j', (title, label) => {
    expect(backLabel(title)).toBe(label);
  });
});
