// Inlined: the state shows when nothing more can be fetched.
import networkErrorIcon from './network_error_icon.svg?inline';

/** Which overlay a page base lays over its content. */
export class StateType {
  static readonly STATE_NORMAL = new StateType('STATE_NORMAL', '', '');
  static readonly STATE_NO_DATA = new StateType(
    'STATE_NO_DATA',
    'images/need_login_icon.svg',
    '您尚未购买课程',
  );

  /** Something the screen needs could not be fetched (its code, offline). */
  static readonly STATE_NETWORK_ERROR = new StateType(
    'STATE_NETWORK_ERROR',
    networkErrorIcon,
    '网络异常，请检查你的网络！',
  );

  private constructor(
    readonly name: 'STATE_NORMAL' | 'STATE_NO_DATA' | 'STATE_NETWORK_ERROR',
    /** The picture of the overlay. */
    readonly img: string,
    readonly hintText: string,
  ) {}

  static readonly values: readonly StateType[] = [
    StateType.STATE_NORMAL,
    StateType.STATE_NO_DATA,
    StateType.STATE_NETWORK_ERROR,
  ];
}
