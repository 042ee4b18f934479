import { ShellMessageScreen } from './ShellMessageScreen';

const CONFIGURATION_ERROR_COPY = Object.freeze({
  title: '开发配置无法使用',
  line: '请重新启动受支持的本地开发构建。',
});

/** The same page in every build profile; the failure code is neither shown nor logged. */
export function ConfigurationErrorScreen() {
  return (
    <ShellMessageScreen
      title={CONFIGURATION_ERROR_COPY.title}
      titleVariant="heading"
      line={CONFIGURATION_ERROR_COPY.line}
    />
  );
}
