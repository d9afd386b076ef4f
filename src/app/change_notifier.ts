import { makeObservable, observable, action } from 'mobx';

/** Something that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The text of one input, observable for views and a notifier for controllers. */
export class TextEditingController extends ChangeNotifier {
  text: string;

  constructor(text = '') {
    super();
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

export type ChangeNotifierMap = Map<ChangeNotifier, (() => void)[]>;

/** Adds every listener of the map to its notifier; the returned function removes them all. */
export function attachChangeNotifiers(map: ChangeNotifierMap | undefined): () => void {
  if (!map) return () => undefined;
  for (const [notifier, callbacks] of map) for (const cb of callbacks) notifier.addListener(cb);
  return () => {
    for (const [notifier, callbacks] of map)
      for (const cb of callbacks) notifier.removeListener(cb);
  };
}
