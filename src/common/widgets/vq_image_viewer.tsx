import { ImageViewer } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { insertOverlay } from '../../vq_ui/overlay/overlay_host';

/**
 * One picture full screen, zoomable, over everything; a tap or the back action closes it. Shown
 * through the app's overlay so the back button closes the picture before the screen.
 */
function show(image: string): () => void {
  let requestClose = (): void => entry.remove();

  function Viewer(): ReactNode {
    const [visible, setVisible] = useState(true);
    useEffect(() => {
      requestClose = () => setVisible(false);
    }, []);
    return (
      <ImageViewer
        image={image}
        visible={visible}
        getContainer={null}
        onClose={() => setVisible(false)}
        afterClose={() => entry.remove()}
      />
    );
  }

  const entry = insertOverlay(() => <Viewer />, {
    onBack: () => {
      requestClose();
      return true;
    },
  });
  return () => requestClose();
}

export const VQImageViewer = { show };
