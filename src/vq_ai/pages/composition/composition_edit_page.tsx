/*
 * Draws the composition screen: a strip of recognised photos above one text area, with two buttons
 * below. The page keeps no state of its own: text, thumbnails and the left button's title are read
 * from the controller, and typing or pressing a button calls back into it. The `observer` wrapper
 * makes the page render again when an observable value it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { VqAppBar } from '../../../vq_ui';
import { BottomTwoBtWidget } from '../../common/widgets/bottom_two_bt_widget';
import { CompositionEditController } from './composition_edit_controller';
import styles from './composition_edit_page.module.css';
import { CompositionTexts } from './composition_texts';

/** "编辑文本": the composition typed or recognised from photos, then sent to the conversation. */
const CompositionEditPage = observer(function CompositionEditPage(): ReactNode {
  const controller = useController(CompositionEditController);
  // The text area is controlled, so a typed character stays visible only once `setText` has
  // changed `controller.text`. Alt texts count from 1: the photo at index 0 reads "已识别的照片1".
  return (
    <div className={styles.page}>
      <VqAppBar title={CompositionTexts.title} />
      <div className={styles.body}>
        <div className={styles.editor}>
          {controller.thumbnails.length > 0 && (
            <div className={styles.thumbnails}>
              {controller.thumbnails.map((src, index) => (
                <img
                  key={index}
                  className={styles.thumbnail}
                  src={src}
                  alt={`${CompositionTexts.thumbnail}${index + 1}`}
                />
              ))}
            </div>
          )}
          <textarea
            className={styles.text}
            value={controller.text}
            placeholder={CompositionTexts.placeholder}
            aria-label={CompositionTexts.title}
            onChange={(event) => controller.setText(event.currentTarget.value)}
          />
        </div>
      </div>
      <BottomTwoBtWidget
        leftText={controller.recognizeTitle}
        rightText={CompositionTexts.send}
        onLeft={() => void controller.openOCR()}
        onRight={() => controller.sendContent()}
      />
    </div>
  );
});

export default CompositionEditPage;
