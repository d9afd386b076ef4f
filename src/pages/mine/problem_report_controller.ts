/*
 * Offers the problem-report screen its two rows, reusing the builders shared with the about
 * screen.
 */
import { Controller } from '../../app/controller';
import type { AppSettings } from '../../app/settings';
import {
  complaintEmailRow,
  complaintHotlineRow,
  type ContactRow,
  type Launcher,
} from './contact_rows';

/** The two complaint channels: the hotline and the support mail. */
export class ProblemReportController extends Controller {
  readonly rows: readonly ContactRow[];

  constructor(
    settings: Pick<AppSettings, 'complaintHotline' | 'supportEmailAddress'>,
    launcher: Launcher,
  ) {
    super();
    // The array order is the display order: hotline first, then mail.
    this.rows = [complaintHotlineRow(settings, launcher), complaintEmailRow(settings, launcher)];
  }
}
