import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';

/**
 * The download state one update dialog shares with its parts; it lives as long as the dialog,
 * which closes it, so a download still running then is stopped and reports nothing more.
 */
export class UpdateProgress extends Controller {
  /** The last percentage reported, as text. */
  progress = '0';
  showClose = true;
  /** The last download or installation failed; the dialog offers to download again. */
  failed = false;
  /** The package was saved for the user to install (the web build cannot install it). */
  saved = false;

  constructor() {
    super();
    makeObservable(this, {
      progress: observable,
      showClose: observable,
      failed: observable,
      saved: observable,
      setProgress: action,
      setShowClose: action,
      setFailed: action,
      setSaved: action,
      restart: action,
    });
  }

  /** Keeps a running download's cancel until the dialog closes. */
  hold(cancel: () => void): void {
    this.own(cancel);
  }

  setProgress(text: string): void {
    this.progress = text;
  }

  setShowClose(): void {
    this.showClose = false;
  }

  /** After a failure an optional update may be closed again. */
  setFailed(): void {
    this.failed = true;
    this.showClose = true;
  }

  /** Nothing more happens here: an optional update may be closed again. */
  setSaved(): void {
    this.saved = true;
    this.showClose = true;
  }

  /** A new attempt: the bar starts over and the close button goes again. */
  restart(): void {
    this.failed = false;
    this.saved = false;
    this.progress = '0';
    this.showClose = false;
  }
}
