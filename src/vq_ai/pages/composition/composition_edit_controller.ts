/*
 * Holds the state of the composition editor and moves text from the keyboard and the host's OCR
 * into one string. openOCR only starts recognition; the result comes back separately through the
 * handler registered in the constructor and ends in onRecognized. Both that handler and openOCR's
 * wait for permission can outlast the screen, so each checks closed before acting. sendContent
 * passes the finished string to the close callback.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import type { UiServices } from '../../../app/ui_services';
import { logLine } from '../../../common/utility/log_util';
import {
  cameraMayBeUsed,
  PermissionTexts,
  type PermissionRequestDeps,
} from '../../../common/utility/vq_permission_request';
import { OCRRecognizeEntity } from '../../common/model/ocr_recognize_entity';
import { CompositionTexts } from './composition_texts';
import type { OCRChannelUtil } from './ocr_channel_util';

export interface CompositionEditDeps {
  readonly ocr: Pick<OCRChannelUtil, 'recognize' | 'releaseOCR' | 'setOCRMethodCallHandler'>;
  readonly ui: Pick<UiServices, 'toast' | 'alert'>;
  readonly permission: PermissionRequestDeps['permission'];
}

/**
 * The composition editor: typed text, photographed pages recognised by the host and appended,
 * and the finished text handed back to the conversation.
 */
export class CompositionEditController extends Controller {
  text = '';
  recognizeTitle: string = CompositionTexts.recognize;
  /** Thumbnails of the recognised photos, oldest first. */
  thumbnails: string[] = [];

  constructor(
    private readonly deps: CompositionEditDeps,
    private readonly close: (result?: string) => void,
  ) {
    super();
    makeObservable(this, {
      text: observable,
      recognizeTitle: observable,
      thumbnails: observable.shallow,
      setText: action,
      onRecognized: action,
    });
    // Runs after makeObservable, so a result delivered straight after registration already changes
    // observable state inside an action.
    this.onInit();
  }

  /** The host may deliver a result at any time while the screen is open. */
  private onInit(): void {
    this.own(
      this.deps.ocr.setOCRMethodCallHandler((json, image) => this.onRecognized(json, image)),
    );
  }

  setText(text: string): void {
    this.text = text;
  }

  /**
   * Takes a result whole or not at all: parsing and the zero check come before the first change to
   * text, title or thumbnails.
   */
  onRecognized(json: string, thumbnail?: string): void {
    if (this.closed) return;
    let entity: OCRRecognizeEntity;
    try {
      entity = OCRRecognizeEntity.fromJson(JSON.parse(json));
    } catch (error) {
      // Not the result's form: nothing changes.
      logLine('OCR result could not be read:', error instanceof Error ? error.message : error);
      return;
    }
    if (entity.wordsResultNum === 0) {
      this.deps.ui.toast(CompositionTexts.nothingRecognized);
      return;
    }
    // Appends to what is there, so typed text is kept: "原文" plus the lines "甲" and "乙" gives
    // "原文甲乙".
    this.text += entity.wordsResult.map((line) => line.words).join('');
    this.recognizeTitle = CompositionTexts.recognizeAgain;
    // The image is optional, so there can be fewer thumbnails than recognised pages.
    if (thumbnail !== undefined) this.thumbnails.push(thumbnail);
  }

  async openOCR(): Promise<void> {
    const granted = await cameraMayBeUsed(
      { permission: this.deps.permission, ui: this.deps.ui },
      CompositionTexts.cameraReason,
    );
    // The screen may have closed while the permission question was open; neither the camera nor a
    // toast should follow then.
    if (this.closed) return;
    if (granted) this.deps.ocr.recognize();
    else this.deps.ui.toast(PermissionTexts.openCamera);
  }

  sendContent(): void {
    // Only a truly empty string is refused; text made of spaces is sent as it is.
    if (this.text === '') {
      this.deps.ui.toast(CompositionTexts.emptyText);
      return;
    }
    this.close(this.text);
  }

  override onClose(): void {
    this.deps.ocr.releaseOCR();
    super.onClose();
  }
}
