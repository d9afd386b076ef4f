/*
 * Draws the sign-in screen as a view over one LoginController, which holds the selected tab, the
 * agreement tick, the typed text and the state of the login button. Taps and ticks go to the
 * controller's methods, and changes to its observable fields re-render the page through observer.
 * Both cards are rendered on every pass, with `hidden` set on the one whose tab is not selected,
 * and each is bound to its own pair of text controllers. The page itself keeps just the four input
 * refs, which it uses to drop keyboard focus.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../app/navigation/route_context';
import { CustomButton } from '../../vq_ui';
import { LoginController, LoginTab } from './login_controller';
import { VQCheckAgreementWidget } from './widgets/check_agreement_widget';
import { LoginScaffold } from './widgets/login_scaffold';
import { VQLoginTabBar } from './widgets/login_tab_bar';
import { VQPasswordLoginCard } from './widgets/password_login_card';
import { VQVerfiyCodeLoginCard } from './widgets/verfiy_code_login_card';
import styles from './login_page.module.css';

/** Sign-in by SMS code, by password, or by the host's one-tap login. */
export const VQLoginPage = observer(function VQLoginPage() {
  const controller = useController(LoginController);
  const codePhoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  const pswPhoneFocus = useRef<HTMLInputElement>(null);
  const pswFocus = useRef<HTMLInputElement>(null);

  // Effects run after React has committed the screen, which is what afterFirstFrame needs. The
  // controller ignores a repeated call, so an effect that runs twice does not ask the host for
  // one-tap login again.
  useEffect(() => controller.afterFirstFrame(), [controller]);

  // A ref is null while its input is not mounted, hence the optional call; blurring an input
  // without focus does nothing.
  const unfocus = () => {
    for (const node of [codePhoneFocus, codeFocus, pswPhoneFocus, pswFocus]) node.current?.blur();
  };

  return (
    <LoginScaffold onClose={() => controller.close()} onBlankTap={unfocus} greeting>
      <VQLoginTabBar
        index={controller.tabIndex}
        onTabChanged={(index) => {
          unfocus();
          controller.onTabChanged(index);
        }}
      />
      <div className={styles.body}>
        <VQVerfiyCodeLoginCard
          hidden={controller.tabIndex !== LoginTab.verifyCode}
          phoneController={controller.codePhoneController}
          codeController={controller.codeController}
          phoneFocus={codePhoneFocus}
          codeFocus={codeFocus}
          sendCode={controller.sendCodeController}
        />
        <VQPasswordLoginCard
          hidden={controller.tabIndex !== LoginTab.password}
          phoneController={controller.pswPhoneController}
          passwordController={controller.pswController}
          phoneFocus={pswPhoneFocus}
          passwordFocus={pswFocus}
        />
        <div className={styles.agreement}>
          <VQCheckAgreementWidget
            agreed={controller.agreed}
            onChanged={(agreed) => controller.onAgreementChanged(agreed)}
            onUserAgreement={() => controller.openUserAgreement()}
            onPrivacyAgreement={() => controller.openPrivacyAgreement()}
          />
        </div>
        <CustomButton
          className={styles.login}
          title="登录"
          fontSize={17}
          fontWeight={500}
          titleColor={0xffffffff}
          backgroundColor={0xffe01010}
          highlightedBgColor={0xffc20e0e}
          disabledBgColor={0x80e01010}
          width="100%"
          height={48}
          borderRadius={24}
          isEnabled={controller.clickable}
          onTap={() => {
            // Focus goes first because login() expects the view to have released it. login()
            // checks `clickable` again itself.
            unfocus();
            void controller.login();
          }}
        />
        <button
          type="button"
          className={styles.findPassword}
          onClick={() => controller.openFindPassword()}
        >
          找回密码
        </button>
      </div>
    </LoginScaffold>
  );
});

/**
 * The route table loads this module through lazy(), which needs a default export.
 */
export default VQLoginPage;
