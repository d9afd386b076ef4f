/*
 * Lays out the AI home from the controller's observable state and turns taps into its open calls.
 * The page obtains the controller, starts it after mounting, and passes it to three sections that
 * observe it separately, so a typed character redraws the greeting but not the cards. Cards and
 * questions stay out of the page until their lists hold something. One scale worked out from the
 * viewport is shared by the texts and the style sheet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { whenShownIdle } from '../../../platform/frames';
import { useViewportSize } from '../../../platform/viewport';
import { assetPath } from '../../../vq_ui';
import type { ApplicationTypeEntity } from '../../common/model/application_type_entity';
import { VqAiTitleText } from '../../common/widgets/vq_ai_title_text';
import { AiHomeController } from './ai_home_controller';
import styles from './ai_home_page.module.css';
import { QuestionItem } from './question_item';

export const QUESTION_BOX_TEXT = '请输入您的问题，随时百问百答';
export const QUESTIONS_HEADING = '可以试着这样问我';

// The conversation screen is the next thing a student opens from here: fetch it while idle.
const preloadConversation = () => void import('../conversation/conversation_page');

/** The middle tab: Nobri's greeting, the application cards, suggested questions, the question box. */
export const AiHomePage = observer(function AiHomePage(): ReactNode {
  const controller = useController(AiHomeController);
  const { width, height } = useViewportSize();
  // A ratio of 1 to 2.4 gives exactly 1, and wider shapes give more: 360 by 800 makes 0.45 × 2.4 =
  // 1.08. The absolute size does not matter, only the shape.
  const scale = (width / height) * 2.4;

  // Handed to whenShownIdle as the element whose showing is waited for.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Started in an effect rather than in render, because it writes observables and sends
    // requests. A repeated run does no harm: the controller ignores a second start.
    controller.onInit();
    // Built behind another tab, it waits until it is shown: evaluating the conversation's code
    // in the middle of the student scrolling another tab would cost them frames.
    return page.current === null ? undefined : whenShownIdle(page.current, preloadConversation);
  }, [controller]);

  // The cast is needed because React's style type does not list custom properties such as
  // --vq-ai-scale.
  return (
    <div ref={page} className={styles.page} style={{ '--vq-ai-scale': scale } as CSSProperties}>
      <div className={styles.scroll}>
        <Greeting controller={controller} scale={scale} />
        <AppCards controller={controller} scale={scale} />
        <SuggestedQuestions controller={controller} />
      </div>

      <button
        type="button"
        className={styles.askBox}
        onClick={() => controller.openConversationPageFromBottom(controller.quickAnswerApp)}
      >
        <span className={styles.askPlaceholder}>{QUESTION_BOX_TEXT}</span>
        <img
          className={styles.askIcon}
          src={assetPath('images/common/icon_next.svg')}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
});

interface HomeSectionProps {
  /**
   * The controller is passed whole, not its values, so that each section reads the observables
   * itself and redraws alone.
   */
  readonly controller: AiHomeController;
  /** The screen's text scale, from its aspect ratio. */
  readonly scale: number;
}

/** Nobri's greeting, typed out, with the days of use. */
const Greeting = observer(function Greeting({ controller, scale }: HomeSectionProps): ReactNode {
  // The caret blinks on while the text is unfinished. Without days the body ends in "~~" when
  // complete; with days the body never does, so there the caret goes as soon as the first
  // character of the tail appears.
  const typing = controller.greetingTail === '' && !controller.greetingBody.endsWith('~~');
  return (
    <section
      className={styles.greeting}
      style={{ backgroundImage: `url(${assetPath('images/home/ai_top_bg.svg')})` }}
      aria-label="Nobri的问候"
    >
      <img
        className={styles.robot}
        src={assetPath('images/home/ai_top_robot.svg')}
        alt=""
        draggable={false}
      />
      <div className={styles.bubble}>
        <VqAiTitleText text={controller.greetingTitle} fontSize={21} textScaleFactor={scale} />
      </div>
      <p className={styles.greetingText} data-testid="ai-greeting">
        {controller.greetingBody}
        {controller.greetingDays !== '' ? (
          <strong className={styles.days}>{controller.greetingDays}</strong>
        ) : null}
        {controller.greetingTail !== '' ? controller.greetingTail : null}
        {typing ? <span className={styles.caret} aria-hidden="true" /> : null}
      </p>
    </section>
  );
});

/** The four application cards in two columns, once the applications are loaded. */
const AppCards = observer(function AppCards({ controller, scale }: HomeSectionProps): ReactNode {
  // The check is on the whole list, not on each card: when a loaded list lacks one application,
  // its card is still drawn, from an empty entity.
  if (controller.applicationList.length === 0) return null;
  // The tall card comes first in the left column and last in the right one, so each column holds
  // one tall and one normal card.
  return (
    <div className={styles.cards}>
      <div className={styles.column}>
        <AppCard
          app={controller.quickAnswerApp}
          tall
          background="images/home/ai_bwbd_bg.svg"
          logo="images/home/ai_bwbd_logo.svg"
          logoAt="bottom"
          scale={scale}
          onTap={() => controller.openConversationPage(controller.quickAnswerApp)}
        />
        <AppCard
          app={controller.mindTalkerApp}
          background="images/home/ai_xlly_bg.svg"
          logo="images/home/ai_xlly_logo.svg"
          logoAt="top"
          scale={scale}
          onTap={() => controller.openConversationPage(controller.mindTalkerApp)}
        />
      </div>
      <div className={styles.column}>
        <AppCard
          app={controller.subjectGuideApp}
          background="images/home/ai_xkdy_bg.svg"
          logo="images/home/ai_xkdy_logo.svg"
          logoAt="top"
          scale={scale}
          onTap={() => controller.openConversationPage(controller.subjectGuideApp)}
        />
        <AppCard
          app={controller.essayGuideApp}
          tall
          background="images/home/ai_zwfd_bg.svg"
          scale={scale}
          onTap={() => controller.openConversationPage(controller.essayGuideApp)}
        />
      </div>
    </div>
  );
});

/** The suggested questions, each opening a conversation that asks it. */
const SuggestedQuestions = observer(function SuggestedQuestions({
  controller,
}: {
  readonly controller: AiHomeController;
}): ReactNode {
  // Leaves out the heading and background as well, so no empty section shows before the questions
  // arrive.
  if (controller.questionList.length === 0) return null;
  // The index is part of each key because two suggestions may have the same wording, which alone
  // would give duplicate keys.
  return (
    <section
      className={styles.questions}
      style={{ backgroundImage: `url(${assetPath('images/home/ai_q_list_bg.svg')})` }}
    >
      <VqAiTitleText
        as="h2"
        className={styles.questionsHeading}
        text={QUESTIONS_HEADING}
        fontSize={17}
      />
      {controller.questionList.map((question, index) => (
        <QuestionItem
          key={`${index}-${question.question}`}
          question={question}
          onTap={() => controller.openConversationPageFromQuestion(question)}
        />
      ))}
    </section>
  );
});

/**
 * Not an observer itself: it redraws when its parent passes another entity. That is enough because
 * the controller replaces applications whole; a field changed in place would not show here.
 */
function AppCard({
  app,
  tall = false,
  background,
  logo,
  logoAt,
  scale,
  onTap,
}: {
  readonly app: ApplicationTypeEntity;
  readonly tall?: boolean;
  readonly background: string;
  /**
   * Without a logo no image is drawn, as on the essay guide's card, and logoAt then has no effect.
   */
  readonly logo?: string;
  /**
   * Anything other than 'bottom', including leaving it out, puts the logo at the top.
   */
  readonly logoAt?: 'top' | 'bottom';
  /**
   * Applied to the title and to the intro alike; at 1.08 the intro's 12 pixels become 12.96.
   */
  readonly scale: number;
  readonly onTap: () => void;
}): ReactNode {
  // The whole card is a single button, so the title, intro and logo share one tap target. A
  // missing intro falls back to an empty string and keeps its span.
  return (
    <button
      type="button"
      className={tall ? `${styles.card} ${styles.tall}` : styles.card}
      style={{ backgroundImage: `url(${assetPath(background)})` }}
      onClick={onTap}
    >
      <VqAiTitleText text={app.title} fontSize={18} textScaleFactor={scale} />
      <span className={styles.intro} style={{ fontSize: 12 * scale }}>
        {app.intro ?? ''}
      </span>
      {logo !== undefined ? (
        <img
          className={logoAt === 'bottom' ? styles.logoBottom : styles.logoTop}
          src={assetPath(logo)}
          alt=""
          draggable={false}
        />
      ) : null}
    </button>
  );
}

export default AiHomePage;
