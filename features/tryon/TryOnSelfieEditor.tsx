import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { PhotoDraft } from '../../core/shared';
import type { SelfieResult } from '../../services';
import {
  accessibilityStateProps,
  AppScreen,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
  PhotoPickingNote,
} from '../../ui';
import { AI_CONSENT_NOTICE, useDialogs, usePhotoPicking } from '../../ui/providers';
import { useLatest } from '../shared/useLatest';
import { useRecoveryPoll } from './useRecoveryPoll';
import { selfieEditorView, type SelfieEditorStatus } from './selfieEditorRules';
import type { TryOnSelfieSummary } from '../shared/tryon/TryOnProfileSection';
import { SHARED_COPY } from '../shared/sharedCopy';

export type SelfieExpected = Readonly<{ assetId: string; revision: number }>;

export type TryOnSelfieEditorProps = {
  readonly selfie: TryOnSelfieSummary | null;
  readonly consentAccepted: boolean;
  /** Keep it stable between draws: a new function restarts the recovery poll. */
  readonly isCurrent: () => boolean;
  readonly pending: boolean;
  readonly pendingOperationId: string | null;
  readonly settledOperation: Readonly<{ operationId: string; outcome: 'saved' | 'failed' }> | null;
  readonly pick: () => Promise<PhotoDraft | null>;
  readonly save: (photo: PhotoDraft, expected: SelfieExpected | null) => Promise<SelfieResult>;
  /** Keep it stable between draws: a new function restarts the recovery poll. */
  readonly recover: () => Promise<SelfieResult>;
  readonly acceptConsent: () => Promise<boolean>;
  readonly onBack: () => void;
  readonly onSaved: () => void;
};

type Outcome = SelfieResult | 'rejected';

const { colors, components, radii, spacing } = mobileTheme;
const PHOTO_ASPECT = 3 / 4;

/**
 * The selfie page. A save whose outcome is uncertain blocks every action and is never sent again:
 * the editor only asks about the stored command until it is seen settled.
 */
export function TryOnSelfieEditor(props: TryOnSelfieEditorProps) {
  const { selfie, consentAccepted, isCurrent, pending, pendingOperationId, settledOperation } =
    props;
  const dialogs = useDialogs();
  const photosAvailable = usePhotoPicking();
  const latest = useLatest(props);
  const [picked, setPicked] = useState<PhotoDraft | null>(null);
  const [status, setStatus] = useState<SelfieEditorStatus>('idle');
  const [redraws, setRedraws] = useState(0);
  const blocking = useRef<string | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(false);
  // The store's unsettled command blocks until the editor itself sees it settled.
  if (pendingOperationId !== null) blocking.current = pendingOperationId;

  const current = isCurrent();
  const view = selfieEditorView({
    status,
    pending,
    blockingOperation: blocking.current,
    pickedUri: picked?.uri ?? null,
    previewUri: selfie?.previewUri ?? null,
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const redraw = useCallback(() => setRedraws((n) => n + 1), []);

  const settle = useCallback(
    (outcome: 'saved' | 'failed') => {
      blocking.current = null;
      redraw();
      if (outcome === 'saved') {
        setPicked(null);
        setStatus('idle');
        latest.current.onSaved();
      } else {
        setStatus('failed');
      }
    },
    [latest, redraw],
  );

  const runCommand = async (command: () => Promise<SelfieResult>) => {
    if (!latest.current.isCurrent() || inFlight.current) return;
    inFlight.current = true;
    setStatus('busy');
    try {
      let outcome: Outcome;
      try {
        outcome = await command();
      } catch {
        outcome = 'rejected';
      }
      if (!latest.current.isCurrent()) return;
      if (outcome === 'saved' || outcome === 'failed') settle(outcome);
      else setStatus('unknown');
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        redraw();
        if (!latest.current.isCurrent()) setStatus('unknown');
      }
    }
  };

  const onPick = async () => {
    if (!photosAvailable || !isCurrent() || inFlight.current || view.blocked) return;
    inFlight.current = true;
    setStatus('busy');
    try {
      const photo = await latest.current.pick();
      if (latest.current.isCurrent()) {
        if (photo !== null) setPicked(photo);
        setStatus('idle');
      }
    } catch {
      if (latest.current.isCurrent()) setStatus('failed');
    } finally {
      inFlight.current = false;
      if (mounted.current && !latest.current.isCurrent()) setStatus('idle');
    }
  };

  const onSave = () => {
    const photo = picked;
    if (!isCurrent() || photo === null || inFlight.current || view.blocked) return;
    const expected: SelfieExpected | null =
      selfie === null ? null : { assetId: selfie.assetId, revision: selfie.revision };
    if (consentAccepted) {
      void runCommand(() => latest.current.save(photo, expected));
      return;
    }
    dialogs.show({
      title: 'AI 数据使用说明',
      message: AI_CONSENT_NOTICE,
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        {
          label: '同意并保存',
          style: 'default',
          onPress: () => {
            void runCommand(async () => {
              // Nothing was sent when the consent was not recorded: a plain failure, not an
              // uncertain save.
              let accepted: boolean;
              try {
                accepted = await latest.current.acceptConsent();
              } catch {
                return 'failed';
              }
              if (!accepted || !latest.current.isCurrent()) return 'failed';
              return latest.current.save(photo, expected);
            });
          },
        },
      ],
    });
  };

  // The store settled the command this editor is waiting for (also while it was not current).
  useEffect(() => {
    if (!current || inFlight.current || settledOperation === null) return;
    if (blocking.current === null || settledOperation.operationId !== blocking.current) return;
    settle(settledOperation.outcome);
  }, [settledOperation, status, current, redraws, settle]);

  const { recover } = props;
  useRecoveryPoll({
    active: view.blocked && current,
    restart: [recover, redraw, settle],
    isCurrent,
    // One recovery at a time: a tick while one still runs is skipped.
    mayQuery: () => !inFlight.current,
    query: async () => {
      inFlight.current = true;
      let outcome: Outcome;
      try {
        outcome = await recover();
      } catch {
        outcome = 'rejected';
      }
      inFlight.current = false;
      if (!isCurrent()) {
        if (mounted.current) redraw();
        return;
      }
      if (outcome === 'saved' || outcome === 'failed') settle(outcome);
      else redraw();
    },
  });

  if (!current) return null;
  const photoDisabled = view.photoDisabled || !photosAvailable;

  return (
    <AppScreen>
      <KelvraPageHeader
        title="身体信息"
        onBackPress={() => {
          if (latest.current.isCurrent()) latest.current.onBack();
        }}
      />
      <View style={styles.intro}>
        <AppText variant="support" tone="secondary">
          上传照片帮助 AI 生成更贴合你的试穿效果，首次录入后无需重复填写（* 为必填）
        </AppText>
        <AppText variant="content">上传面部自拍 *</AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={view.photoLabel}
        {...accessibilityStateProps({ disabled: photoDisabled })}
        disabled={photoDisabled}
        onPress={() => void onPick()}
        style={styles.photoBox}
      >
        {view.photoUri === null ? (
          <AppText variant="content" tone={photoDisabled ? 'tertiary' : 'secondary'}>
            点击上传自拍照
          </AppText>
        ) : (
          <Image
            source={{ uri: view.photoUri }}
            resizeMode="contain"
            accessibilityLabel="自拍预览"
            style={styles.photo}
          />
        )}
      </Pressable>
      <PhotoPickingNote />
      <View style={styles.card}>
        <AppText variant="heading">拍摄建议</AppText>
        <AppText variant="support" tone="secondary">
          • 面部正面清晰可见，光线充足均匀
        </AppText>
      </View>
      <AppText variant="support" tone="secondary">
        照片仅用于AI试穿效果生成，安全存储在您的账户中。
      </AppText>
      {view.statusLines.map((line) => (
        <KelvraInlineStatus key={line} tone="attention">
          {line}
        </KelvraInlineStatus>
      ))}
      <KelvraButton
        label="保存身体信息"
        loading={view.saveLoading}
        disabled={view.saveDisabled}
        onPress={onSave}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: spacing[2] },
  photoBox: {
    width: '100%',
    aspectRatio: PHOTO_ASPECT,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: components.wardrobeCard.radius,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  card: {
    gap: spacing[2],
    padding: spacing[4],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
});
