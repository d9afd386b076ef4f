/*
 * Draws one suggested question as a button whose background and chevron stroke follow the id of
 * the application that answers it. The colour lookup is a separate exported function, so the pair
 * can be had without rendering anything. The component keeps no state: a tap simply runs the
 * caller's `onTap`.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../../vq_ui';
import type { AiQuestionEntity } from '../../common/model/ai_question_entity';
import styles from './ai_home_page.module.css';

/** Background and chevron colours of a question line, by the application that answers it. */
const QUESTION_COLOURS: Readonly<Record<string, readonly [number, number]>> = {
  quickanswer: [0xffdceeff, 0xff71baff],
  subjectguide: [0xffdcffe5, 0xff71ff93],
  pathplanner: [0xfffef9e6, 0xffffd871],
  mindtalker: [0xfffef3ec, 0xffffb471],
  essayguide: [0xffdcfaff, 0xff71f7ff],
};
/**
 * Fallback pair for an id without an entry: such a question gets the background 0xffdceeff and the
 * chevron 0xff71baff.
 */
const DEFAULT_COLOURS = QUESTION_COLOURS.quickanswer;

/**
 * Finds the pair by the exact id, so 'essayguide' gives 0xffdcfaff and 0xff71f7ff, then turns both
 * numbers into CSS colours for the inline style and the SVG stroke.
 */
export function questionColours(applicationId: string): { background: string; chevron: string } {
  const [background, chevron] = QUESTION_COLOURS[applicationId] ?? DEFAULT_COLOURS;
  return { background: cssColor(background), chevron: cssColor(chevron) };
}

/** One suggested question: a rounded line in its application's colours, with a chevron. */
export function QuestionItem({
  question,
  onTap,
}: {
  readonly question: AiQuestionEntity;
  readonly onTap: () => void;
}): ReactNode {
  const { background, chevron } = questionColours(question.applicationId);
  return (
    <button
      type="button"
      className={styles.question}
      style={{ background }}
      onClick={onTap}
      data-application={question.applicationId}
    >
      <span className={styles.questionText}>{question.question}</span>
      <span className={styles.chevron} aria-hidden="true">
        <svg width="14" height="14" viewBox="0 0 14 14">
          <path
            d="M5.5 3.5L9 7l-3.5 3.5"
            stroke={chevron}
            strokeWidth="2"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </button>
  );
}
