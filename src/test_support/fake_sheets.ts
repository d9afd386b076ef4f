import type { ReactNode } from 'react';
import type { UiServices } from '../app/ui_services';
import type { SheetContent } from '../vq_ui/vq_bottom_sheet';

export interface FakeSheet {
  readonly title: string;
  /** What the sheet shows, built with its close as the kit builds it. */
  readonly shown: ReactNode;
  closed: boolean;
  /** Closes it as its header button, the mask or the back action would. */
  readonly close: () => void;
}

/** Bottom sheets that stay open until closed, as the kit's do; each completes when it closes. */
export class FakeSheets implements Pick<UiServices, 'bottomSheet'> {
  readonly sheets: FakeSheet[] = [];

  bottomSheet = (content: SheetContent, title: string): Promise<void> =>
    new Promise<void>((resolve) => {
      const sheet: { -readonly [K in keyof FakeSheet]: FakeSheet[K] } = {
        title,
        shown: null,
        closed: false,
        close: () => {
          if (sheet.closed) return;
          sheet.closed = true;
          resolve();
        },
      };
      sheet.shown = typeof content === 'function' ? content(sheet.close) : content;
      this.sheets.push(sheet);
    });

  /** The sheets still open. */
  get open(): FakeSheet[] {
    return this.sheets.filter((sheet) => !sheet.closed);
  }
}
