/*
 * Shows the kit's components side by side, with fixed sample values for each state and live demos
 * for the parts that need input. The page function is plain markup; typed text, timers and the
 * controller are held by the small demo components below it, so a change there re-renders that
 * demo and not the whole gallery. Overlays are opened through the kit's static show calls, which
 * take their content as arguments, and most of the other taps only raise a toast. The base widget
 * demo takes its state from the route context, so the page has to be rendered under its route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseWidget, BaseWidgetState } from '../../app/page_base/base_widget';
import { useController } from '../../app/navigation/route_context';
import { StateLayout } from '../../app/page_base/state_layout';
import { StateType } from '../../app/page_base/state_type';
import {
  ClearButtonMode,
  CustomButton,
  CustomButtonTitleImagePosition,
  CustomTextField,
  LoadingProgressUtils,
  LoadingUtils,
  MyAppBar,
  TextInputFormatters,
  VQAlertDialog,
  VQButton,
  VQContainer,
  VQIcon,
  VQImage,
  VQLine,
  VQLoading,
  VQNeedLoginPlaceholderWidget,
  VQSizedBox,
  VQText,
  VQToast,
  VqAppBar,
  VqBottomSheet,
  VqDialogBox,
} from '../index';
import styles from './kit_gallery_page.module.css';

/**
 * Five characters repeated 20 times plus one more make 101 characters, far more than a full-width
 * button can hold on one line. The last character differs from the repeated ones, so it is plain
 * to see whether the end of the title was cut off.
 */
const LONG_TITLE = '很长的标题'.repeat(20) + '多';
/**
 * The picture is carried inside the address itself, so the image sample needs neither a file nor
 * the network. The encoding is required: the SVG contains "#" in its colours and in url(#g), and a
 * bare "#" in an address starts the fragment, which would cut the picture off there.
 */
const SAMPLE_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#FFD6D0"/><stop offset="1" stop-color="#FB1B1B"/></linearGradient></defs>' +
      '<rect width="320" height="180" fill="url(#g)"/>' +
      '<circle cx="250" cy="50" r="26" fill="#fff" fill-opacity=".55"/>' +
      '<path d="M0 150 90 80l70 55 50-35 110 80H0z" fill="#fff" fill-opacity=".6"/></svg>',
  );

/**
 * One titled card of the gallery. The sections that show full-width parts, such as app bars and
 * placeholder pages, pass flush.
 */
function Section({
  title,
  flush = false,
  children,
}: {
  title: string;
  /**
   * Adds a second class to the card and leaves the first in place, so the flush style has to
   * override the card's own rules.
   */
  flush?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={flush ? `${styles.card} ${styles.flush}` : styles.card}>{children}</div>
    </section>
  );
}

/**
 * One labelled sample inside a section; the label names the state being shown, the children are
 * the component in that state.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowBody}>{children}</div>
    </div>
  );
}

/**
 * Four fields covering the kit's input variants. Each of the first three is controlled by its own
 * state here, and they are independent except that the phone number decides whether the code
 * field's button can be tapped.
 */
function TextFieldDemo(): ReactNode {
  // The send button in the next field turns selected and enabled together, once this holds 11
  // characters. The field's maxLength is also 11, so 10 digits leave the button disabled and the
  // eleventh enables it.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Starts filled, so masking and the clear button have something to act on before anything is
  // typed.
  const [password, setPassword] = useState('abc123');
  // Whether the password is readable. False masks the field and picks the closed-eye picture; both
  // are derived from this one value, so they cannot disagree.
  const [shown, setShown] = useState(false);
  // rightPadding follows what sits at the right end of the field: 12 with no trailing widget, 44
  // beside the eye picture, 110 beside the text button. A wider trailing widget needs a larger
  // value, or typed text would run under it. The last field is disabled and has a fixed value, so
  // its onChange does nothing.
  return (
    <div className={styles.fieldStack}>
      <CustomTextField
        fillColor={0xfff6f7f9}
        value={phone}
        onChange={setPhone}
        hintText="请输入手机号码"
        keyboardType="phone"
        rightPadding={12}
        textColor={0xff333333}
        clearButtonMode={ClearButtonMode.whileEditing}
        inputFormatters={[TextInputFormatters.digitsOnly]}
        maxLength={11}
      />
      <CustomTextField
        fillColor={0xfff6f7f9}
        value={code}
        onChange={setCode}
        hintText="请输入验证码"
        keyboardType="number"
        rightPadding={110}
        textColor={0xff333333}
        inputFormatters={[TextInputFormatters.digitsOnly]}
        maxLength={6}
        trailingMargin={12}
        trailing={
          <CustomButton
            title="发送验证码"
            fontSize={14}
            titleColor={0xff6e6e6e}
            selectedTitleColor="var(--vq-color-primary)"
            isSelected={phone.length >= 11}
            isEnabled={phone.length >= 11}
            onTap={() => VQToast('验证码已发送')}
          />
        }
      />
      <CustomTextField
        fillColor={0xfff6f7f9}
        value={password}
        onChange={setPassword}
        hintText="请输入密码"
        keyboardType="text"
        rightPadding={44}
        textColor={0xff333333}
        clearButtonMode={ClearButtonMode.always}
        isInputPwd={!shown}
        trailingMargin={12}
        trailing={
          <CustomButton
            image={shown ? 'images/login_eye.svg' : 'images/login_no_eye.svg'}
            imageWidth={22}
            imageHeight={22}
            label="显示密码"
            onTap={() => setShown((v) => !v)}
          />
        }
      />
      <CustomTextField
        fillColor={0xfff6f7f9}
        value="138 0000 0000"
        onChange={() => undefined}
        hintText="不可编辑"
        keyboardType="text"
        rightPadding={12}
        textColor={0xff333333}
        enabled={false}
      />
    </div>
  );
}

/**
 * Holds at most one running interval for a component. Passing a new timer stops the one before it,
 * and passing undefined just stops it.
 */
function useLatestTimer(): (timer: ReturnType<typeof setInterval> | undefined) => void {
  // A ref and not state: storing a timer must not re-render, and setters returned by earlier
  // renders still reach the same current timer.
  const ref = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect is set up, so the timer stopped on
  // unmount is the latest one. Clearing undefined does nothing, so this also holds when no timer
  // was ever started.
  useEffect(() => () => clearInterval(ref.current), []);
  return (timer) => {
    // Has to come before the assignment: once the ref is overwritten the old id is lost, and that
    // interval could no longer be stopped.
    clearInterval(ref.current);
    ref.current = timer;
  };
}

function OverlayButtons(): ReactNode {
  const setTimer = useLatestTimer();
  // The title serves as the visible text and as the React key, so two buttons of this grid must
  // not share one. The page's test also finds the buttons by these titles, so renaming one can
  // break it.
  const button = (title: string, onTap: () => void) => (
    <CustomButton
      key={title}
      title={title}
      fontSize={14}
      titleColor="var(--vq-color-primary)"
      backgroundColor="var(--vq-color-primary-light)"
      highlightedBgColor="#ffe0e0"
      height={44}
      borderRadius={22}
      className={styles.overlayButton}
      onTap={onTap}
    />
  );

  // Plays a pretend download. The view starts at 0 and grows by 7 every 300 ms: 7, 14 and so on up
  // to 98 on the 14th tick. The 15th tick reaches 105, which ends the run after about 4.5 seconds,
  // so no value above 98 is shown.
  const showProgress = () => {
    // Local to one run, so each press counts from 0 again. It needs no state because the overlay
    // receives the number as an argument.
    let percent = 0;
    // Shown at once, since the interval's first tick comes only after 300 ms.
    LoadingProgressUtils.showLoading(percent);
    // Going through setTimer stops the interval of an earlier press, so two runs do not write
    // different percentages to the same view.
    setTimer(
      setInterval(() => {
        percent += 7;
        if (percent >= 100) {
          // Stops this very interval from inside its own callback. Without it every later tick
          // would land in this branch again and repeat the toast.
          setTimer(undefined);
          LoadingProgressUtils._cancel();
          VQToast('下载完成');
        } else {
          // Each call replaces the view already in the slot, which then skips its fade-in, so the
          // number changes without flicker.
          LoadingProgressUtils.showLoading(percent);
        }
      }, 300),
    );
  };

  return (
    <div className={styles.overlayGrid}>
      {button('短提示', () => VQToast('保存成功'))}
      {button('长提示', () =>
        VQToast('网络异常，请检查你的网络！如果问题持续存在，请稍后再试或联系客服。'),
      )}
      {button('确认对话框', () =>
        VQAlertDialog.show({
          content: '确定退出登录？',
          cancelText: '取消',
          confirmText: '确定',
          onConfirm: () => VQToast('已确定'),
        }),
      )}
      {button('底部面板', () =>
        VqBottomSheet.showBottomSheet((close) => <SheetDemo onDone={close} />, '帮我写作文'),
      )}
      {button('底部选择', () => {
        // The position in this list is what the sheet returns: tapping the third row closes it
        // with 2, and the toast then reads grades[2], 三年级.
        const grades = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];
        // The result is compared with undefined and not tested for truth, because the first grade
        // has index 0 and would otherwise be reported as no choice.
        void VqDialogBox.baseBottomDialog(
          (close) => (
            <div className={styles.list}>
              <div className={styles.listTitle}>选择年级</div>
              {grades.map((g, i) => (
                <button key={g} type="button" className={styles.listRow} onClick={() => close(i)}>
                  {g}
                </button>
              ))}
            </div>
          ),
          '选择年级',
        ).then((index) => VQToast(index === undefined ? '未选择' : `已选 ${grades[index]}`));
      })}
      {button('加载中(点按关闭)', () => LoadingUtils.showLoading())}
      {button('下载进度', showProgress)}
      {button('下载(大小未知)', () => LoadingProgressUtils.showLoading())}
      {button('AI 加载(2秒)', () => {
        VQLoading.show();
        // This timer is separate from setTimer, so starting the progress demo or leaving the page
        // does not cancel it, and the loading view is still dismissed.
        setTimeout(() => VQLoading.dismiss(), 2000);
      })}
    </div>
  );
}

/**
 * Content of the bottom sheet. It does not close itself but calls onDone, which is the close
 * function the sheet handed to its builder.
 */
function SheetDemo({ onDone }: { onDone: () => void }): ReactNode {
  // Blank input counts as empty: the send button is enabled by the trimmed text, so spaces alone
  // leave it disabled. The toast shows the topic as typed, untrimmed.
  const [topic, setTopic] = useState('');
  return (
    <div className={styles.sheetBody}>
      <VQText.title text="写作主题" fontSize={15} />
      <CustomTextField
        fillColor={0xfff6f7f9}
        value={topic}
        onChange={setTopic}
        hintText="请输入写作主题，例如楼兰的文化历史"
        keyboardType="text"
        rightPadding={12}
        textColor={0xff333333}
        clearButtonMode={ClearButtonMode.whileEditing}
      />
      <CustomButton
        title="发  送"
        height={46}
        borderRadius={23}
        backgroundColor="var(--vq-color-primary)"
        highlightedBgColor="var(--vq-color-primary-pressed)"
        disabledBgColor="var(--vq-color-primary-disabled)"
        isEnabled={topic.trim() !== ''}
        onTap={() => {
          // Closes the sheet before the toast is raised. The topic is still readable afterwards,
          // as this handler keeps the value from the render it belongs to.
          onDone();
          VQToast(`开始写作：${topic}`);
        }}
      />
    </div>
  );
}

/**
 * Switches one frame between its content and the no-data view. The button passes showNormalView as
 * that view's tap action, which is the way back, because the button itself is covered meanwhile.
 */
function BaseWidgetDemo(): ReactNode {
  // The same object is given to BaseWidget and called by the button; with two different ones the
  // calls would not change what is displayed.
  const state = useController(BaseWidgetState);
  return (
    <div className={styles.frame}>
      <BaseWidget state={state}>
        <div className={styles.frameContent}>
          <CustomButton
            title="显示无数据页"
            fontSize={14}
            titleColor="var(--vq-color-primary)"
            backgroundColor="#ffffff"
            width={120}
            height={44}
            borderRadius={22}
            onTap={() => state.showNoDataView(() => state.showNormalView())}
          />
          <VQText text="内容区域；无数据页会完全覆盖它。点“课程咨询”返回。" />
        </div>
      </BaseWidget>
    </div>
  );
}

/**
 * Shared look of the normal, pressed and disabled samples, so they differ only in the state being
 * shown. Each spreads it and adds its own title and width. It is constant and must stay free of
 * per-sample values.
 */
const redButton = {
  backgroundColor: 'var(--vq-color-primary)',
  highlightedBgColor: 'var(--vq-color-primary-pressed)',
  disabledBgColor: 'var(--vq-color-primary-disabled)',
  height: 44,
  borderRadius: 22,
  fontSize: 16,
} as const;

/** Every kit component in its states, and buttons for each overlay. Development only. */
export function KitGalleryPage(): ReactNode {
  // The pressed sample is forced with the highlighted prop, so it can be seen without holding a
  // finger on it, and in the row of three chips only index 1, 记叙文, is selected. The sample app
  // bars answer back with a toast instead of leaving the gallery.
  return (
    <div className={styles.page}>
      <MyAppBar title="组件库" backgroundColor={0xffffffff} />
      <main className={styles.scroll}>
        <Section title="弹层">
          <OverlayButtons />
        </Section>

        <Section title="CustomButton">
          <Row label="常态">
            <CustomButton title="立即更新" {...redButton} width="100%" />
          </Row>
          <Row label="按下">
            <CustomButton title="立即更新" {...redButton} width="100%" highlighted />
          </Row>
          <Row label="禁用">
            <CustomButton title="登录" {...redButton} width="100%" isEnabled={false} />
          </Row>
          <Row label="选中">
            <div className={styles.chips}>
              {['议论文', '记叙文', '说明文'].map((t, i) => (
                <CustomButton
                  key={t}
                  title={t}
                  fontSize={14}
                  titleColor={0xff666666}
                  selectedTitleColor="var(--vq-color-primary)"
                  backgroundColor={0xfff5f6f8}
                  selectedBgColor="var(--vq-color-primary-light)"
                  width={70}
                  height={44}
                  borderRadius={22}
                  isSelected={i === 1}
                />
              ))}
            </div>
          </Row>
          <Row label="图文">
            <div className={styles.chips}>
              <CustomButton
                className={styles.touchSized}
                title="图左"
                image="images/back_black.svg"
                imageWidth={14}
                imageHeight={14}
                titleColor={0xff333333}
                fontSize={14}
                positionType={CustomButtonTitleImagePosition.imageLeftTitleRight}
              />
              <CustomButton
                className={styles.touchSized}
                title="图右"
                image="images/back_black.svg"
                imageWidth={14}
                imageHeight={14}
                titleColor={0xff333333}
                fontSize={14}
                positionType={CustomButtonTitleImagePosition.titleLeftImageRight}
              />
              <CustomButton
                className={styles.touchSized}
                title="图上"
                image="images/conversation/avatar_ai.svg"
                imageWidth={28}
                imageHeight={28}
                titleColor={0xff333333}
                fontSize={12}
                positionType={CustomButtonTitleImagePosition.imageTopTitleBottom}
              />
              <CustomButton
                className={styles.touchSized}
                image="images/clear_button.svg"
                imageWidth={25}
                imageHeight={25}
                label="只有图"
                positionType={CustomButtonTitleImagePosition.titleLeftImageRight}
              />
            </div>
          </Row>
          <Row label="超长">
            <CustomButton
              title={LONG_TITLE}
              titleColor={0xff333333}
              fontSize={14}
              backgroundColor={0xfff5f6f8}
              width="100%"
              height={44}
              borderRadius={8}
              style={{ padding: '0 12px' }}
            />
          </Row>
          <Row label="空标题">
            <CustomButton
              title=""
              label="空标题按钮"
              backgroundColor={0xfff5f6f8}
              width={80}
              height={44}
              borderRadius={8}
            />
          </Row>
        </Section>

        <Section title="CustomTextField">
          <TextFieldDemo />
        </Section>

        <Section title="VQText">
          <div className={styles.textStack}>
            <VQText text="VQText 默认 14 灰色" />
            <VQText.title text="VQText.title 标题" />
            <VQText.superTitle text="VQText.superTitle 大标题" />
            <VQText.appbar text="VQText.appbar 页面标题" />
            <VQText.tip text="VQText.tip 以上内容由 AI 生成，仅供参考" />
            <VQText.light text="VQText.light 10 号说明文字" />
            <Row label="无文本">
              <VQText text={undefined} />
            </Row>
            <VQText
              text="maxLines 为 1 的长文本会在末尾省略，避免撑破布局，适合列表标题等场景。"
              maxLines={1}
              overflow="ellipsis"
              color={0xff333333}
            />
          </div>
        </Section>

        <Section title="VQButton">
          <div className={styles.textStack}>
            <VQButton.text
              text="学习信息"
              fontSize={15}
              width="100%"
              height={44}
              radius={22}
              borderColor={0xffdcdcdc}
              borderWidth={0.5}
              onTap={() => VQToast('学习信息')}
            />
            <div className={styles.chips}>
              <VQButton.icon
                label="AI"
                icon={<VQIcon path="images/conversation/avatar_ai.svg" width={40} />}
                onTap={() => VQToast('图标按钮')}
              />
              <VQButton.iconText
                path="images/need_login_icon.svg"
                text="我的课程"
                onTap={() => VQToast('我的课程')}
              />
            </div>
          </div>
        </Section>

        <Section title="VQContainer / VQLine / VQImage">
          <div className={styles.textStack}>
            <VQContainer.radius
              radius={12}
              colors={[0xfffff8c4, 0xffffffff]}
              padding={14}
              border="0.5px solid #f3e9a0"
            >
              <VQText.title text="渐变圆角容器" />
              <VQSizedBox height={4} />
              <VQText text="colors 从上到下渐变，盖在底色之上。" />
            </VQContainer.radius>
            <VQLine.border />
            <VQImage.radius url={SAMPLE_PICTURE} width="100%" height={150} />
          </div>
        </Section>

        <Section title="应用栏" flush>
          <div className={styles.bars}>
            <MyAppBar title="设置" onBack={() => VQToast('返回')} />
            <VqAppBar
              title="升学规划"
              onBack={() => VQToast('返回')}
              right={
                <CustomButton
                  title="学习信息"
                  titleColor={0xff333333}
                  fontSize={14}
                  onTap={() => VQToast('学习信息')}
                />
              }
            />
          </div>
        </Section>

        <Section title="需要登录" flush>
          <div className={styles.placeholderFrame}>
            <VQNeedLoginPlaceholderWidget onLogin={() => VQToast('去登录')} />
          </div>
        </Section>

        <Section title="StateLayout / BaseWidget" flush>
          <div className={styles.frame}>
            <StateLayout
              type={StateType.STATE_NO_DATA}
              buttonLabel="课程咨询"
              onTap={() => VQToast('课程咨询')}
            />
          </div>
          <div className={styles.frameGap} />
          <BaseWidgetDemo />
        </Section>
      </main>
    </div>
  );
}

/**
 * The same component as the named export; the page's test imports this default one, so both have
 * to stay.
 */
export default KitGalleryPage;
