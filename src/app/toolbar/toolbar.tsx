import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
} from 'react';
import { CoursePage } from '../../pages/course/pages/course_page';
import { MinePage } from '../../pages/mine/mine_page';
import { assetPath } from '../../vq_ui/asset_path';
import { reloadableLazy } from '../navigation/reloadable_lazy';
import { useController } from '../navigation/route_context';
import { useAfterFirstFrame } from '../use_after_first_frame';
import styles from './toolbar.module.css';
import { ToolbarController } from './toolbar_controller';

// The AI tab's screen loads after the frame has painted: it is not in the start-up bundle.
const AiHomePage = reloadableLazy(() => import('../../vq_ai/pages/home/ai_home_page'));

function AiTab() {
  return (
    <Suspense fallback={null}>
      <AiHomePage />
    </Suspense>
  );
}

interface TabItem {
  readonly label: string;
  readonly icon: string;
  readonly Screen: ComponentType;
}

const TABS: readonly TabItem[] = [
  { label: '课程表', icon: 'course_table', Screen: CoursePage },
  { label: 'Nobri', icon: 'ai', Screen: AiTab },
  { label: '我的', icon: 'mine', Screen: MinePage },
];

function tabIcon(icon: string, selected: boolean): string {
  return assetPath(`images/${icon}_tabBar_${selected ? 'selected' : 'unselected'}.svg`);
}

/** The main tab frame: the three tab screens, each built once, under a fixed bottom bar. */
const Toolbar = observer(function Toolbar() {
  const controller = useController(ToolbarController);

  useEffect(() => controller.start(), [controller]);

  // The hidden tabs are built right after the first frame: their pictures and layout would
  // otherwise hold back the first paint by a sixth of the start-up.
  const [hiddenTabsBuilt, setHiddenTabsBuilt] = useState(false);
  useAfterFirstFrame(() => setHiddenTabsBuilt(true));

  const current = controller.currentIndex;
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The tab list's keys: arrows move between tabs, Home and End go to the ends.
  const onTabKey = (event: KeyboardEvent<HTMLElement>) => {
    const last = TABS.length - 1;
    const next =
      event.key === 'ArrowRight'
        ? current === last
          ? 0
          : current + 1
        : event.key === 'ArrowLeft'
          ? current === 0
            ? last
            : current - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    controller.selectTab(next);
    tabs.current[next]?.focus();
  };
  return (
    <div className={styles.frame}>
      <div className={styles.pages}>
        {TABS.map(({ label, Screen }, index) => (
          <div
            key={label}
            className={index === current ? styles.page : `${styles.page} ${styles.hidden}`}
            role="tabpanel"
            id={`toolbar-tab-${index}`}
            aria-labelledby={`toolbar-tab-button-${index}`}
            aria-hidden={index === current ? undefined : true}
            inert={index === current ? undefined : true}
          >
            {index === current || hiddenTabsBuilt ? <Screen /> : null}
          </div>
        ))}
      </div>
      <div className={styles.bar} role="tablist" aria-label="主导航" onKeyDown={onTabKey}>
        {TABS.map(({ label, icon }, index) => {
          const selected = index === current;
          return (
            <button
              key={label}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`toolbar-tab-button-${index}`}
              aria-selected={selected}
              aria-controls={`toolbar-tab-${index}`}
              // One stop in the focus order for the whole list; the arrows move within it.
              tabIndex={selected ? 0 : -1}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onClick={() => controller.selectTab(index)}
            >
              <img className={styles.icon} src={tabIcon(icon, selected)} alt="" draggable={false} />
              <span className={styles.label} elementtiming="vq-tab-frame">
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

export default Toolbar;
