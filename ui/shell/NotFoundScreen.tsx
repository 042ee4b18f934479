/*
 * Shows the shared message page with one button, which leads to the home route.
 */
import { useRouter } from 'expo-router';

import { KelvraButton } from '../controls/KelvraButton';
import { HOME_HREF } from './shellRoutes';
import { ShellMessageScreen } from './ShellMessageScreen';

export const NOT_FOUND_COPY = Object.freeze({
  title: '没有这个页面',
  line: '当前开发预览只开放四个产品入口。',
  home: '返回穿搭页',
});

/** Any path that matches no route, and every doubtful incoming link. */
export function NotFoundScreen() {
  const router = useRouter();
  // The button goes straight to HOME_HREF, without passing through the index route and its check
  // of the auth phase.
  return (
    <ShellMessageScreen
      title={NOT_FOUND_COPY.title}
      titleVariant="display"
      line={NOT_FOUND_COPY.line}
      action={
        <KelvraButton label={NOT_FOUND_COPY.home} onPress={() => router.navigate(HOME_HREF)} />
      }
    />
  );
}
