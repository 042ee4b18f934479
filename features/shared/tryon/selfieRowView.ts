// What the selfie row says, with a recorded selfie and without one.

export type SelfieRowView = Readonly<{
  accessibilityLabel: string;
  title: string;
  subtitle: string;
}>;

export function selfieRowView(recorded: boolean): SelfieRowView {
  return recorded
    ? Object.freeze({
        accessibilityLabel: '身体信息已录入，点击修改自拍照片',
        title: '身体信息已录入',
        subtitle: '点击修改自拍照片',
      })
    : Object.freeze({
        accessibilityLabel: '身体信息，点击录入（首次需要）',
        title: '身体信息',
        subtitle: '点击录入（首次需要）',
      });
}
