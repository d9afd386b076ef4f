/*
 * Builds the two complaint rows, hotline and mail, so that the about and problem-report
 * controllers show the same labels and act alike. Each row couples a display text with its own tap
 * handler.
 */
import type { AppSettings } from '../../app/settings';
import type { UrlLauncherUtil } from '../../common/utility/url_launcher_util';
import { dialDigits, groupHotline } from './hotline_format';

export interface ContactRow {
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
}

export type Launcher = Pick<UrlLauncherUtil, 'launchTelURL' | 'launchEmailURL'>;

export function complaintHotlineRow(
  settings: Pick<AppSettings, 'complaintHotline'>,
  launcher: Launcher,
): ContactRow {
  return {
    label: '违法和不良信息举报电话',
    value: groupHotline(settings.complaintHotline),
    // The grouped text is for reading; the dialled number is stripped to digits, so "400-800-6262"
    // dials 4008006262.
    onTap: () => void launcher.launchTelURL(dialDigits(settings.complaintHotline)),
  };
}

export function complaintEmailRow(
  settings: Pick<AppSettings, 'supportEmailAddress'>,
  launcher: Launcher,
): ContactRow {
  return {
    label: '违法和不良信息举报邮箱',
    value: settings.supportEmailAddress,
    onTap: () => void launcher.launchEmailURL(),
  };
}
