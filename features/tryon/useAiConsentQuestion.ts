import { AI_CONSENT_NOTICE, useDialogs } from '../../ui/providers';
import { SHARED_COPY } from '../shared/sharedCopy';

/** Asks for the AI consent before a try-on sends a photo; `onAccept` runs once the person agrees. */
export function useAiConsentQuestion(acceptLabel: string): (onAccept: () => void) => void {
  const dialogs = useDialogs();
  return (onAccept) =>
    dialogs.show({
      title: 'AI 数据使用说明',
      message: AI_CONSENT_NOTICE,
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        { label: acceptLabel, style: 'default', onPress: onAccept },
      ],
    });
}
