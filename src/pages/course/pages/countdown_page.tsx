/*
 * Draws a full-screen countdown: the time left under a quote's picture or, if the countdown had
 * already finished when the controller was built, two lines of wishes. The controller holds the
 * quote index, the countdown list, the date text and the sound switch, and the page redraws from
 * what it reads there. The inline gaps and font sizes follow two scales that are worked out again
 * whenever the root element reports a new size. Pointer moves on that same element become vertical
 * steps, and the controller decides which step closes the screen.
 */
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useController } from '../../../app/navigation/route_context';
import { useAfterFirstFrame } from '../../../app/use_after_first_frame';
import { CountdownWidget } from '../../../common/widgets/countdown/countdown_widget';
import { observeSize, type ElementSize } from '../../../platform/element_size';
import { assetPath } from '../../../vq_ui';
import { CountdownPageController } from './countdown_page_controller';
import { decodeQuotes, QUOTES_JSON } from './countdown_quotes';
import styles from './countdown_page.module.css';

/**
 * The padding splits the word into single characters, so CountingDown gives the plain word in an
 * aria-label.
 */
const HEADING = '   ·    高    考    倒    计    时    ·   ';
/**
 * Each line is also its own React key, so no two entries may be equal.
 */
const WISHES = ['   Velqa    在    线    ', '   预    祝    各    位    学    子    '];

/** The screen's quotes, each a picture with its sentence. */
const _showData = decodeQuotes(QUOTES_JSON);

/** The layout scale of the screen, from its width and height. */
export function countdownScale({ width, height }: ElementSize): { a: number; s: number } {
  const a = height / 1170;
  // What remains of the height after the top offset (70a), the gap under the heading (50a) and
  // three quarters of the width, in units of 500. For 375 by 812, a is about 0.694 and s = (812 -
  // 48.6 - 34.7 - 281.25) / 500, about 0.895.
  const s = (height - 70 * a - 50 * a - (405 * width) / 540) / 500;
  return { a, s };
}

/**
 * Measures the element that takes the returned ref. Until the first report the size is 375 by 812,
 * so the first render already has usable scales.
 */
function useSize(): [React.RefObject<HTMLDivElement | null>, ElementSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ElementSize>({ width: 375, height: 812 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeSize(element, (next) => {
      // A report with a zero side is dropped and the last usable size stays; 0 by 0 would make
      // both scales 0 and shrink every scaled font to nothing.
      if (next.width > 0 && next.height > 0) setSize(next);
    });
  }, []);
  return [ref, size];
}

/** After the examination has begun: the wishes and their picture. */
function FinishedWishes({ a }: { readonly a: number }): ReactNode {
  return (
    <div className={styles.column} data-testid="countdown-finished">
      {WISHES.map((line) => (
        <div key={line} className={styles.heading}>
          {line}
        </div>
      ))}
      <div style={{ height: 30 * a }} />
      <img
        className={styles.wishPicture}
        src={assetPath('images/cd_ic_jbtm.svg')}
        alt="金榜题名"
        draggable={false}
      />
    </div>
  );
}

/** Before the examination: the heading, a quote's picture and the days, hours, minutes, seconds. */
function CountingDown({
  times,
  quoteImage,
  a,
  s,
}: {
  readonly times: readonly number[];
  readonly quoteImage: string;
  readonly a: number;
  readonly s: number;
}): ReactNode {
  return (
    <div className={styles.column} data-testid="countdown-counting">
      <div className={styles.heading} aria-label="高考倒计时">
        {HEADING}
      </div>
      <div style={{ height: 50 * a }} />
      <img className={styles.quotePicture} src={assetPath(quoteImage)} alt="" draggable={false} />
      <div style={{ height: 50 * s }} />
      <CountdownWidget.Day lastTimesList={times} fontSize={110 * s} />
      <div style={{ height: 3 * s }} />
      <div className={styles.label} style={{ fontSize: 16 * s, fontWeight: 700 }}>
        DAY
      </div>
      <div style={{ height: 35 * s }} />
      <div className={styles.row} style={{ fontSize: 15 * s }}>
        <CountdownWidget.Hour lastTimesList={times} fontSize={15 * s} />
        <span className={styles.label}>{' HOUR   ·   '}</span>
        <CountdownWidget.Minute lastTimesList={times} fontSize={15 * s} />
        <span className={styles.label}>{' MIN   ·   '}</span>
        <CountdownWidget.Second lastTimesList={times} fontSize={15 * s} />
        <span className={styles.label}>{' SEC'}</span>
      </div>
    </div>
  );
}

/** The full-screen countdown to the entrance examination, closed by a fast upward swipe. */
const CountdownPage = observer(function CountdownPage(): ReactNode {
  const controller = useController(CountdownPageController);
  const [ref, size] = useSize();
  // A ref and not state: the pointer's position changes with every move and must not cause a
  // render.
  const lastY = useRef<number | undefined>(undefined);
  useAfterFirstFrame(() => controller.onFirstFrame());

  const { a, s } = countdownScale(size);
  // Read here, inside the observer, because CountingDown is a plain component and gets the list
  // only as a prop.
  const times = controller.countdown.countdownTimes;
  // The controller draws an index from 0 to 5; should the list hold fewer quotes, the first one
  // stands in.
  const quote = _showData[controller.quoteIndex] ?? _showData[0];

  const onPointerDown = (event: ReactPointerEvent) => {
    lastY.current = event.clientY;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    // No drag is under way: the pointer only hovers, or the press began on the sound button, which
    // keeps its pointerdown from the page.
    if (lastY.current === undefined) return;
    // The step since the previous move, not since the press, so speed counts and not distance.
    // From 600 to 595 gives -5 and is ignored; from 595 to 580 gives -15 and closes the screen.
    const delta = event.clientY - lastY.current;
    lastY.current = event.clientY;
    controller.onVerticalDragUpdate(delta);
  };
  const endDrag = () => {
    lastY.current = undefined;
  };

  // The sound button's icon and label name what a press will do, while aria-pressed carries the
  // present state.
  return (
    <div
      ref={ref}
      className={styles.page}
      data-testid="countdown-page"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div className={styles.top} style={{ top: 70 * a }}>
        {controller.isCountdownFinished ? (
          <FinishedWishes a={a} />
        ) : (
          <CountingDown times={times} quoteImage={quote.image} a={a} s={s} />
        )}
      </div>

      <div className={styles.bottom} style={{ bottom: 90 * s }}>
        <div className={styles.line} />
        <div style={{ height: 30 * s }} />
        <div className={styles.date} style={{ fontSize: 15 * s }} data-testid="countdown-date">
          {controller.todayText}
        </div>
        <div style={{ height: 35 * s }} />
        <div className={styles.content} style={{ fontSize: 15 * s }} data-testid="countdown-quote">
          {quote.content}
        </div>
      </div>

      {controller.isCountdownFinished ? null : (
        <button
          type="button"
          className={styles.sound}
          style={{ bottom: 22 * s, width: 50 * s, height: 50 * s }}
          aria-label={controller.soundOn ? '关闭声音' : '打开声音'}
          aria-pressed={controller.soundOn}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => controller.toggleSound()}
        >
          <img
            src={assetPath(
              controller.soundOn ? 'images/cd_sound_close.svg' : 'images/cd_sound_open.svg',
            )}
            style={{ width: 30 * s, height: 30 * s }}
            alt=""
            draggable={false}
          />
        </button>
      )}
    </div>
  );
});

export default CountdownPage;
