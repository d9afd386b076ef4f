import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { CoursePage } from '../../pages/course/pages/course_page';
import { MinePage } from '../../pages/mine/mine_page';
import { assetPath } from '../../vq_ui';
import { useController } from '../navigation/route_context';
import { useAfterFirstFrame } from '../use_after_first_frame';
import styles from './toolbar.module.css';
import { ToolbarController } from './toolbar_controller';

// The AI tab's screen loads after the frame has painted: it is not in the start-up bundle.
const AiHomePage = lazy(() => import('../../vq_ai/pages/home/ai_home_page'));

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
  return (
    <div className={styles.frame}>
      <div className={styles.pages}>
        {TABS.map(({ label, Screen }, index) => (
          <div
            key={label}
            className={index === current ? styles.page : `${styles.page} ${styles.hidden}`}
            role="tabpanel"
            id={`toolbar-tab-${index}`}
            aria-label={label}
            aria-hidden={index === current ? undefined : true}
            inert={index === current ? undefined : true}
          >
            {index === current || hiddenTabsBuilt ? <Screen /> : null}
          </div>
        ))}
      </div>
      <nav className={styles.bar} role="tablist" aria-label="主导航">
        {TABS.map(({ label, icon }, index) => {
          const selected = index === current;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`toolbar-tab-${index}`}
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
      </nav>
    </div>
  );
});

export default Toolbar;
