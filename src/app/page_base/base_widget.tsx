import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { Controller } from '../controller';
import styles from './base_widget.module.css';
import { StateLayout, type StateLayoutProps } from './state_layout';
import { StateType } from './state_type';

export const NO_DATA_BUTTON_LABEL = '课程咨询';

/**
 * The state of a page-base screen: its title and which overlay it shows. A screen's controller
 * extends it (it is a `Controller`) and calls `showNoDataView` when there is nothing to show.
 */
export class BaseWidgetState extends Controller {
  title = '';
  stateType: StateType = StateType.STATE_NORMAL;
  _stateLayout: StateLayoutProps | undefined = undefined;

  constructor(title = '') {
    super();
    this.title = title;
    makeObservable(this, {
      title: observable,
      stateType: observable.ref,
      _stateLayout: observable.ref,
      setTitle: action,
      showNoDataView: action,
      showNormalView: action,
    });
  }

  setTitle(title: string): void {
    this.title = title;
  }

  /** Lays the no-data page, with its "课程咨询" action, over the content. */
  showNoDataView(onTap: () => void): void {
    this.stateType = StateType.STATE_NO_DATA;
    this._stateLayout = {
      type: StateType.STATE_NO_DATA,
      onTap,
      buttonLabel: NO_DATA_BUTTON_LABEL,
    };
  }

  showNormalView(): void {
    this.stateType = StateType.STATE_NORMAL;
  }
}

export interface BaseWidgetProps {
  state: BaseWidgetState;
  /** The screen's own body. */
  children: ReactNode;
  className?: string;
}

/**
 * A titled screen: `MyAppBar` on white when the title is not empty, and the content with the
 * state overlay above it, which covers it completely and takes every touch.
 */
export const BaseWidget = observer(function BaseWidget({
  state,
  children,
  className,
}: BaseWidgetProps): ReactNode {
  const layout = state._stateLayout;
  return (
    <div className={[styles.page, className].filter(Boolean).join(' ')}>
      {state.title !== '' && <MyAppBar title={state.title} backgroundColor={0xffffffff} />}
      <div className={styles.body}>
        {children}
        {state.stateType !== StateType.STATE_NORMAL && layout && <StateLayout {...layout} />}
      </div>
    </div>
  );
});
