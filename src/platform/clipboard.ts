import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import { isNativePlatform } from './platform_info';

/** The system clipboard, for copying text. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}

/** Android: the clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await CapacitorClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Browsers: the asynchronous clipboard where the page may use it (a secure origin with focus),
 * else the older copy command on a hidden text area, which also works on a plain-http origin.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard !== undefined) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused: fall back below
    }
    return copyWithTextArea(text);
  }
}

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  const selection = document.getSelection();
  const previous = selection !== null && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  try {
    area.select();
    // The only synchronous copy there is; deprecated but still supported everywhere.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (previous !== null && selection !== null) {
      selection.removeAllRanges();
      selection.addRange(previous);
    }
  }
}

export function platformClipboard(): Clipboard {
  return isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
}
