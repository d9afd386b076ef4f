/*
 * Renders the consent notice, two links to the agreement documents and the two answer buttons. The
 * component keeps no state: each press is forwarded to the controller, which does the navigating
 * and the asking. The notice text is assembled once, when the module loads, and is exported as one
 * string.
 */
import { useController } from '../navigation/route_context';
import { CustomButton } from '../../vq_ui';
import { AgreementPageController } from './agreement_page_controller';
import styles from './agreement_page.module.css';

/**
 * HTML collapses runs of spaces and line breaks by default, so this indent and the blank lines
 * between paragraphs show only while the notice style preserves white space.
 */
const INDENT = ' '.repeat(8);
/**
 * The greeting at index 0 stays flush left and the paragraphs after it get the indent. Joining
 * five paragraphs puts four blank lines between them, with none at either end.
 */
export const AGREEMENT_NOTICE = [
  '感谢您对Velqa在线的关注和信任！',
  '为了给您提供更好的体验，在您开始使用软件时，我们可能会对您的部分个人信息进行收集、使用和共享：',
  '1、为了帮助您注册验证、浏览推荐、互动评价、课程购买，我们会收集您的部分必要信息；',
  '2、为了提供上述服务，我们可能会收集手机号码、行踪轨迹、交易信息等敏感信息，您有权拒绝或撤回授权；',
  '3、未经您的同意，我们不会向第三方提供、共享您的信息；',
]
  .map((paragraph, i) => (i === 0 ? paragraph : INDENT + paragraph))
  .join('\n\n');

/** The full-page consent screen. */
export default function AgreementPage() {
  // The agreement route's binding registers the factory for this class, so the page relies on
  // being opened through that route.
  const controller = useController(AgreementPageController);
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <h1 className={styles.title}>用户隐私协议</h1>
        <p className={styles.notice}>{AGREEMENT_NOTICE}</p>
        <p className={styles.sentence}>
          请仔细阅读我们的
          <button
            type="button"
            className={styles.link}
            onClick={() => controller.openUserAgreement()}
          >
            《Velqa在线用户协议》
          </button>
          和
          <button
            type="button"
            className={styles.link}
            onClick={() => controller.openPrivacyAgreement()}
          >
            《Velqa在线用户隐私协议》
          </button>
          ，如您同意政策内容，请点击“同意”开始使用我们的产品与服务，我们尽全力保护您的个人信息。
        </p>
      </div>
      <div className={styles.footer}>
        <CustomButton
          title="同意并使用"
          fontSize={16}
          fontWeight={600}
          backgroundColor="var(--vq-color-primary)"
          highlightedBgColor="var(--vq-color-primary-pressed)"
          borderRadius={22}
          width="100%"
          height={46}
          onTap={() => controller.agree()}
        />
        <button type="button" className={styles.disagree} onClick={() => controller.disagree()}>
          不同意，暂不使用
        </button>
      </div>
    </div>
  );
}
