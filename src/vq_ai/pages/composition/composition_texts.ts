/**
 * Holds the wording of the composition screen; `as const` gives each entry a read-only literal
 * type.
 */
export const CompositionTexts = {
  title: '编辑文本',
  placeholder: '请输入作文材料或点击下方按钮拍摄识别作文',
  recognize: '拍摄识别',
  recognizeAgain: '继续识别',
  send: '发  送',
  emptyText: '请输入内容',
  nothingRecognized: '无识别内容',
  cameraReason:
    '为了使用识别图片中文字的功能，我们需要访问您的设备相机。\n一旦您允许，您将能够拍摄图片，应用将自动识别并提取图片上的文字，方便您进行编辑。\n请在权限请求对话框中允许此操作，以解锁此功能的全部潜力。',
  thumbnail: '已识别的照片',
} as const;
