import { observer } from 'mobx-react-lite';
import { CustomButton } from '../../../vq_ui';
import type { SendCodeController } from './send_code_controller';
import styles from './send_code_button.module.css';

/** The code field's trailing button: grey, red once the phone is complete, then the countdown. */
export const SendCodeButton = observer(function SendCodeButton({
  controller,
}: {
  controller: SendCodeController;
}) {
  return (
    <CustomButton
      className={styles.button}
      title={controller.label}
      titleColor={0xff6e6e6e}
      selectedTitleColor={0xffe01010}
      fontSize={14}
      height={44}
      isSelected={controller.selected}
      isEnabled={controller.enabled}
      onTap={() => controller.tap()}
    />
  );
});
