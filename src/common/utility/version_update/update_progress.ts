import { makeAutoObservable } from 'mobx';

/** The download state one update dialog shares with its parts. */
export class UpdateProgress {
  /** The last percentage reported, as text. */
  progress = '0';
  showClose = true;
  /** The last download or installation failed; the dialog offers to download again. */
  failed = false;
  /** The package was saved for the user to install (the web build cannot install it). */
  saved = false;

  constructor() {
    makeAutoObservable(this);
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
