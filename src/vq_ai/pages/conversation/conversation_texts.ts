/** The conversation's own texts. */
export const ConversationTexts = {
  /** The waiting text of an answer; up to two more dots follow it. */
  thinking: '正在思考.',
  compositionHint: '在这里输入作文材料或上传作文',
  questionHint: '在这里输入您的问题',
  commentQuestion: '帮我点评',
  commentAnswer: '在下方输入需要点评的作文材料，或拍照上传作文，立即获取作文点评结果。',
  questionReviewQuestion: '帮我审题',
  questionReviewAnswer:
    '在下方输入需要作文题目，或拍照上传作文题，立即帮你分析理清出题立意和写作思路。',
  writeTitle: '帮我写作',
  writeHint: '请输入写作主题，例如楼兰的文化历史',
  noMoreHistory: '没有更多了',
  nothingToCopy: '无可复制内容',
  copied: '内容已复制',
  copyFailed: '复制失败，请长按文字手动复制',
  historyButton: '查看历史',
  historyDivider: '以上为历史内容',
  archiveTip: '右上角填写个人信息有助于为你提供更准确的内容哦',
  learningInformation: '学习信息',
  aiGenerated: '由AI生成',
  /** The note under an answer the student stopped. */
  stopped: '已停止生成',
  /** The action under a failed answer that asks the same question again. */
  retry: '重新回答',
  /** The failure line under an answer; the failure's own message follows. */
  failed: '回答失败',
  /** The failure's message follows. */
  speechFailed: '获取语音失败：',
  /** Accessible names of the speech control. */
  speechPlay: '朗读回答',
  speechStop: '停止朗读',
} as const;
