import type { AppSettings } from '../../app/settings';
import {
  complaintEmailRow,
  complaintHotlineRow,
  type ContactRow,
  type Launcher,
} from './contact_rows';

/** The two complaint channels: the hotline and the support mail. */
export class ProblemReportController {
  readonly rows: readonly ContactRow[];

  constructor(
    settings: Pick<AppSettings, 'complaintHotline' | 'supportEmailAddress'>,
    launcher: Launcher,
  ) {
    this.rows = [complaintHotlineRow(settings, launcher), complaintEmailRow(settings, launcher)];
  }
}
