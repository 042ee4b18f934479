import { KelvraButton } from '../controls/KelvraButton';
import { ShellMessageScreen } from './ShellMessageScreen';

const ERROR_BOUNDARY_COPY = Object.freeze({
  title: '页面暂时无法显示',
  line: '可以重试当前页面并重新加载资料。',
  retry: '重试',
});

/** What the router shows in place of a route that failed to render; retry renders it again. */
export function ErrorBoundary({ retry }: { readonly retry: () => unknown }) {
  return (
    <ShellMessageScreen
      title={ERROR_BOUNDARY_COPY.title}
      titleVariant="heading"
      line={ERROR_BOUNDARY_COPY.line}
      action={<KelvraButton label={ERROR_BOUNDARY_COPY.retry} onPress={() => void retry()} />}
    />
  );
}
