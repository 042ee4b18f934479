// What the tabs show in a development build without a backend: synthetic data, nothing sent.
import { AppScreen } from '../primitives/AppScreen';
import { AppText } from '../primitives/AppText';
import { CapabilityNotice } from '../preview/CapabilityNotice';
import { PreviewBanner } from '../preview/PreviewBanner';
import { RecordPreview } from '../preview/RecordPreview';

/**
 * The action text is handed to the notice as its label; this screen supplies no press handler for
 * it.
 */
const HOME_PREVIEW_COPY = Object.freeze({
  title: '今天穿什么',
  line: '这里会根据衣橱与场景整理搭配建议。当前版本只展示离线产品结构，不会请求模型或生成结果。',
  notice: '搭配建议将在后续版本接入；当前不会发送图片、衣橱或账户信息。',
  action: '生成穿搭，功能尚未接入',
});

/**
 * Static page: it reads no provider and holds no state, so it can render where no provider is
 * mounted.
 */
export function HomePreviewScreen() {
  return (
    <AppScreen>
      <PreviewBanner />
      <AppText variant="display" accessibilityRole="header">
        {HOME_PREVIEW_COPY.title}
      </AppText>
      <AppText variant="content" tone="secondary">
        {HOME_PREVIEW_COPY.line}
      </AppText>
      <CapabilityNotice
        capability="recommend"
        message={HOME_PREVIEW_COPY.notice}
        actionLabel={HOME_PREVIEW_COPY.action}
      />
    </AppScreen>
  );
}

/**
 * Draws only the banner and the heading itself; everything below them belongs to RecordPreview,
 * which receives no props.
 */
export function RecordPreviewScreen() {
  return (
    <AppScreen>
      <PreviewBanner />
      <AppText variant="display" accessibilityRole="header">
        记录
      </AppText>
      <RecordPreview />
    </AppScreen>
  );
}
