/** Which overlay a page base lays over its content. */
export class StateType {
  static readonly STATE_NORMAL = new StateType('STATE_NORMAL', '', '');
  static readonly STATE_NO_DATA = new StateType(
    'STATE_NO_DATA',
    'images/need_login_icon.svg',
    '您尚未购买课程',
  );

  private constructor(
    readonly name: 'STATE_NORMAL' | 'STATE_NO_DATA',
    /** The picture of the overlay. */
    readonly img: string,
    readonly hintText: string,
  ) {}

  static readonly values: readonly StateType[] = [StateType.STATE_NORMAL, StateType.STATE_NO_DATA];
}
