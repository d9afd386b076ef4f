/*
 * Renders the password recovery screen and connects its inputs and buttons to the controller
 * registered for the route. The page holds no form state of its own apart from the three focus
 * refs; text, title and the phone lock come from the controller, and confirming or closing goes
 * back to it.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '../../app/navigation/route_context';
import { CustomButton } from '../../vq_ui';
import { FindBackPasswordController } from './find_back_password_controller';
import { VQFindPasswordCard } from './widgets/find_password_card';
import { LoginScaffold } from './widgets/login_scaffold';
import styles from './find_back_password_page.module.css';

/** Sets a new password after an SMS code: "找回密码" from the login screen, "设置密码" from settings. */
export const VQFindBackPswPage = observer(function VQFindBackPswPage() {
  const controller = useController(FindBackPasswordController);
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  // Takes the focus away from whichever field has it; a tap on the blank area and the confirm
  // button share it. A ref is null while its input is not mounted, hence the optional call.
  const unfocus = () => {
    for (const node of [phoneFocus, codeFocus, passwordFocus]) node.current?.blur();
  };

  return (
    <LoginScaffold onClose={() => controller.close()} onBlankTap={unfocus}>
      <div className={styles.body}>
        <h1 className={styles.title}>{controller._findPwdStr}</h1>
        <span className={styles.mark} />
        <VQFindPasswordCard
          phoneController={controller.phoneController}
          codeController={controller.codeController}
          passwordController={controller.passwordController}
          phoneFocus={phoneFocus}
          codeFocus={codeFocus}
          passwordFocus={passwordFocus}
          sendCode={controller.sendCodeController}
          phoneEditable={controller.phoneEditable}
        />
        <CustomButton
          className={styles.confirm}
          title="确定"
          fontSize={17}
          fontWeight={500}
          titleColor={0xffffffff}
          backgroundColor={0xffe01010}
          highlightedBgColor={0xffc20e0e}
          width="100%"
          height={48}
          borderRadius={24}
          onTap={() => {
            // Blurring comes first, so on touch devices the on-screen keyboard can go away before
            // a toast or the loading view shows.
            unfocus();
            // The promise is dropped on purpose: the controller shows failures and closes the
            // screen itself.
            void controller._requestOfFindPassword();
          }}
        />
      </div>
    </LoginScaffold>
  );
});

export default VQFindBackPswPage;
