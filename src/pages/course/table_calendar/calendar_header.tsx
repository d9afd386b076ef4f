/*
 * Renders the bar above the calendar pages from props alone: a month title and two arrow buttons.
 * It keeps no state, so a tap only calls back, and the title changes once the parent passes
 * another `focusedMonth`.
 */
import type { ReactNode } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import { cssInsets } from '../../../vq_ui';
import { CustomIconButton } from './custom_icon_button';
import { defaultHeaderStyle, type HeaderStyle } from './customization';
import { longMonthTitle } from './locale_texts';
import styles from './calendar_header.module.css';

export interface CalendarHeaderProps {
  readonly focusedMonth: DateTime;
  readonly locale: string;
  /**
   * Partial styles work only if the fields of `HeaderStyle` may be left out; the rest come from
   * `defaultHeaderStyle`.
   */
  readonly headerStyle?: HeaderStyle;
  readonly onLeftChevronTap: () => void;
  readonly onRightChevronTap: () => void;
}

/** The month title and the two arrow buttons. */
export function CalendarHeader({
  focusedMonth,
  locale,
  headerStyle,
  onLeftChevronTap,
  onRightChevronTap,
}: CalendarHeaderProps): ReactNode {
  // The later spread wins field by field, and an undefined `headerStyle` adds nothing. A key
  // present with the value undefined still overwrites its default.
  const style = { ...defaultHeaderStyle, ...headerStyle };
  // A formatter in the merged style replaces the built-in title entirely, and gets the same month
  // and locale.
  const title = style.titleTextFormatter
    ? style.titleTextFormatter(focusedMonth, locale)
    : longMonthTitle(focusedMonth, locale);
  return (
    <div className={styles.header} style={{ margin: cssInsets(style.headerMargin) }}>
      <div className={styles.title} style={style.titleTextStyle} aria-live="polite">
        {title}
      </div>
      <CustomIconButton
        icon={style.leftChevronIcon}
        pressedIcon={style.leftChevronPressedIcon}
        padding={style.leftChevronPadding}
        margin={style.leftChevronMargin}
        size={style.chevronSize}
        label="上一页"
        onTap={onLeftChevronTap}
      />
      <CustomIconButton
        icon={style.rightChevronIcon}
        pressedIcon={style.rightChevronPressedIcon}
        padding={style.rightChevronPadding}
        margin={style.rightChevronMargin}
        size={style.chevronSize}
        label="下一页"
        onTap={onRightChevronTap}
      />
    </div>
  );
}
