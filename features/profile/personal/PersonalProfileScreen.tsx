/*
 * Edits the personal profile either as a bottom sheet or as a full onboarding step, with the same
 * fields, messages and pickers in both. The controller's snapshot supplies the profile, one hook
 * keeps the user's edits beside it, and each field reports a partial change that is merged into
 * the whole form. Saving sends that form with its revision, and only a result of kind 'saved'
 * calls onSaved. Actions check focus and session when they run, and again after a wait, because
 * the user may have left in the meantime.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  useSessionGuard,
  useStoreSnapshot,
} from '../../../ui/providers';
import { type PersonalProfileController } from '../../../services';
import type { WeatherCity, WeatherPort } from '../../../services/weather/weatherPort';
import {
  accessibilityStateProps,
  AppScreen,
  AppText,
  AuthField,
  FieldInput,
  KelvraButton,
  KelvraChoiceChip,
  KelvraInlineStatus,
  KelvraStepActions,
  mobileTheme,
  useFieldChain,
  type ChainedFieldProps,
} from '../../../ui';
import { OnboardingProgress } from '../../shared/OnboardingProgress';
import { CityPicker } from '../../shared/weather/CityPicker';
import { ProfessionPicker } from './ProfessionPicker';
import {
  AGE_MAX_DIGITS,
  ageProblem,
  avatarInitial,
  editProfileForm,
  GENDER_CHIPS,
  isProfileBusy,
  nicknameMaxLength,
  profileFieldsOf,
  profileMainButton,
  profileMessage,
  profileReloadLabel,
  randomNickname,
  shownProfileForm,
  type ProfileForm,
  type ProfileFormChange,
} from './personalProfileRules';

export type PersonalProfileScreenProps = Readonly<{
  controller: PersonalProfileController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  onBack: () => void;
  onSaved: () => void;
  mode?: 'profile' | 'onboarding';
  /**
   * The skip button is drawn only in onboarding mode, and only when this is given.
   */
  onSkip?: () => void;
  /** Handed to the city picker for the backend's search. */
  weather?: unknown;
  /**
   * Both sections appear in profile mode alone, and not before there is a form; onboarding ignores
   * them.
   */
  avatarSection?: ReactNode;
  tryOnProfileSection?: ReactNode;
}>;

type PickerKind = 'city' | 'profession';
type Picker = PickerKind | null;

const { colors, components, layout, radii, sizes, spacing } = mobileTheme;
const SHEET_HEIGHT_SHARE = 0.9;

/** Drawn afresh for every session. */
export function PersonalProfileScreen(props: PersonalProfileScreenProps) {
  // The content is a separate component because useSessionGuard has to be called below
  // SessionScope, not in the component that renders it.
  return (
    <SessionScope source={props.sessionSource} token={props.sessionToken}>
      <PersonalProfileContent {...props} />
    </SessionScope>
  );
}

/**
 * The weather prop arrives as unknown, so this narrows it before it reaches the city picker. Only
 * the presence of a search function is checked, not its signature.
 */
function isWeatherPort(value: unknown): value is WeatherPort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { search?: unknown }).search === 'function'
  );
}

type FormChange = (update: ProfileFormChange) => void;

/** The editor's form and its actions; each action does nothing once the page lost its focus or session. */
function useProfileEditor(
  controller: PersonalProfileController,
  onBack: () => void,
  onSaved: () => void,
) {
  const snapshot = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  // Only the user's edits are held; an untouched form is the profile's, so it is there in the frame
  // that brings the profile and follows every newer revision.
  const [edits, setEdits] = useState<ProfileForm | null>(null);
  // Once the session is no longer current the snapshot's profile is withheld, so an untouched form
  // cannot show a profile under the wrong session.
  const form = shownProfileForm(edits, guard.isCurrent() ? snapshot.profile : null);
  // Lets actions that outlive a render read the form as last drawn instead of the one they closed
  // over.
  const formRef = useRef(form);
  formRef.current = form;
  const [picker, setPicker] = useState<Picker>(null);
  // Turns true with the first save or confirm started from this mounted screen and is not reset.
  // It goes to profileMessage together with the snapshot's message.
  const [savedHere, setSavedHere] = useState(false);
  // Set by a save refused for the age: its reason then shows until the age is acceptable.
  const [ageRefused, setAgeRefused] = useState(false);
  const focused = useRef(false);
  // The value itself is not read. Writing the focused ref does not redraw, so this state makes a
  // redraw follow each change of focus.
  const [, setFocusDrawn] = useState(false);

  // A function rather than a value, so that each action tests focus and session at the moment it
  // runs.
  const isCurrent = () => focused.current && guard.isCurrent();

  useFocusEffect(
    useCallback(() => {
      // This runs on every focus, not just the first, so returning to the page reads the profile
      // again. Edits survive that, as they live in their own state, while an open picker is closed
      // on blur.
      focused.current = true;
      setFocusDrawn(true);
      if (guard.isCurrent()) void controller.load();
      return () => {
        focused.current = false;
        setFocusDrawn(false);
        setPicker(null);
      };
    }, [controller, guard]),
  );

  // Asks the controller directly instead of using the drawn snapshot, so work that began after the
  // last render is already noticed.
  const busyNow = () => isProfileBusy(controller.getSnapshot());
  // Changes are dropped silently when the page is not current, there is no form yet, or the
  // controller is busy. Otherwise the update is merged into the last drawn form and the whole
  // result is stored, so the form stops being untouched with the first accepted change. Two calls
  // before a redraw would both start from the same form, and the second would overwrite the first;
  // related fields must therefore share one update.
  const change: FormChange = (update) => {
    const current = formRef.current;
    if (!isCurrent() || current === null || busyNow()) return;
    setEdits(editProfileForm(current, update));
  };
  // Shared by save and confirm. The page may lose focus or session while the request runs, so both
  // are checked again before onSaved, which would otherwise navigate from a page the user has
  // already left. Any other result kind keeps the user here with the edits intact.
  const finish = async (request: Promise<{ readonly kind: string }>) => {
    setSavedHere(true);
    const result = await request;
    if (isCurrent() && result.kind === 'saved') onSaved();
  };

  return {
    snapshot,
    form,
    picker,
    savedHere,
    isCurrent,
    change,
    ageError: ageRefused && form !== null ? ageProblem(form.age) : null,
    save: async () => {
      const current = formRef.current;
      if (!isCurrent() || current === null || busyNow()) return;
      // The flag is set both ways, so a save with an acceptable age clears an earlier refusal. The
      // text shown is worked out from the current age on each render: it disappears as soon as the
      // age passes, and would return if the age became unacceptable again before the next save.
      const refused = ageProblem(current.age) !== null;
      setAgeRefused(refused);
      if (refused) return;
      // The revision comes from the form, not from the live snapshot, which may have moved on
      // since the user began editing.
      await finish(controller.save(current.revision, profileFieldsOf(current)));
    },
    // Sends no form fields; it asks the controller about the change already made, and a 'saved'
    // answer leaves the page just as an ordinary save does.
    confirm: async () => {
      if (isCurrent()) await finish(controller.querySameOnly());
    },
    // Edits are discarded only after the read has succeeded. If it fails, or the page is left
    // while it runs, the typed values stay; after a success the null edits let the freshly read
    // profile show through.
    reload: async () => {
      if (!isCurrent() || busyNow()) return;
      await controller.load();
      const live = controller.getSnapshot();
      // load's own result is not used here, so success is judged from the snapshot: a profile must
      // be present and the message must not be the read failure.
      if (!isCurrent() || live.profile === null || live.message === 'profile_read_failed') return;
      setEdits(null);
    },
    close: () => {
      if (isCurrent()) onBack();
    },
    open: (which: PickerKind) => {
      if (isCurrent()) setPicker(which);
    },
    // Needs no check of focus or session, since it changes nothing but local state.
    closePicker: () => setPicker(null),
  };
}

function PersonalProfileContent({
  controller,
  onBack,
  onSaved,
  mode = 'profile',
  onSkip,
  weather,
  avatarSection,
  tryOnProfileSection,
}: PersonalProfileScreenProps) {
  const editor = useProfileEditor(controller, onBack, onSaved);
  const { snapshot, form } = editor;
  const onboarding = mode === 'onboarding';
  const busy = isProfileBusy(snapshot);
  const message = profileMessage(snapshot.message, editor.savedHere);
  const reloadLabel = profileReloadLabel(form !== null, snapshot.message);
  const main = profileMainButton(snapshot, mode);
  // The button and the keyboard's submit share this handler, so both follow main.kind: 'confirm'
  // asks about the earlier change, anything else saves the form.
  const pressMain = () => void (main.kind === 'confirm' ? editor.confirm() : editor.save());
  // Disabled along with the main button, so the keyboard cannot submit what the button would
  // refuse.
  const chain = useFieldChain(['nickname', 'age'], {
    returnKeyType: 'done',
    enabled: form !== null && !main.disabled,
    onSubmit: pressMain,
  });

  // Built once and placed in either layout, which keeps the messages, fields and reload button the
  // same in onboarding and in the sheet.
  const column = (
    <>
      {message !== null ? (
        <KelvraInlineStatus tone={message.tone}>{message.text}</KelvraInlineStatus>
      ) : null}
      {snapshot.loading ? (
        <KelvraInlineStatus tone="neutral">正在读取资料</KelvraInlineStatus>
      ) : null}
      {form !== null ? (
        <>
          {!onboarding ? <ProfileAvatar nickname={form.nickname} section={avatarSection} /> : null}
          {!onboarding ? tryOnProfileSection : null}
          <ProfileFields
            form={form}
            busy={busy}
            onboarding={onboarding}
            onChange={editor.change}
            onOpen={editor.open}
            chain={chain}
            ageError={editor.ageError}
          />
        </>
      ) : null}
      {reloadLabel !== null ? (
        <KelvraButton
          label={reloadLabel}
          hierarchy="secondary"
          disabled={busy}
          onPress={() => void editor.reload()}
        />
      ) : null}
    </>
  );

  // Without a form there is nothing to save, so this is null, and the sheet then leaves out its
  // footer altogether.
  const mainButton =
    form !== null ? (
      <KelvraButton
        label={main.label}
        loading={main.loading}
        disabled={main.disabled}
        onPress={pressMain}
      />
    ) : null;

  const pickers = (
    <ProfilePickers
      picker={editor.picker}
      form={form}
      weather={weather}
      onChange={editor.change}
      onClose={editor.closePicker}
    />
  );

  if (onboarding) {
    return (
      <AppScreen>
        <OnboardingProgress step="profile" />
        <AppText variant="display" accessibilityRole="header">
          让我们认识你
        </AppText>
        <AppText variant="content" tone="secondary">
          帮助我们提供更个性化的穿搭建议
        </AppText>
        {column}
        <KelvraStepActions onBack={editor.close}>{mainButton}</KelvraStepActions>
        {onSkip !== undefined ? (
          <KelvraButton
            label="跳过"
            hierarchy="tertiary"
            disabled={busy}
            onPress={() => {
              // onSkip comes straight from the props, unlike the editor's actions, so the check
              // has to be made here.
              if (editor.isCurrent()) onSkip();
            }}
          />
        ) : null}
        {pickers}
      </AppScreen>
    );
  }

  return (
    <ProfileSheet onClose={editor.close} footer={mainButton}>
      {column}
      {pickers}
    </ProfileSheet>
  );
}

/** The avatar editor handed in, or the nickname's first letter. */
function ProfileAvatar({
  nickname,
  section,
}: {
  readonly nickname: string;
  readonly section: ReactNode;
}) {
  // Both null and undefined fall through to the letter, so a caller may pass null for no section.
  return (
    <View style={styles.centred}>
      {section ?? (
        <View style={styles.letterCircle}>
          <AppText variant="heading" tone="inverse">
            {avatarInitial(nickname)}
          </AppText>
        </View>
      )}
    </View>
  );
}

type FieldsProps = Readonly<{
  form: ProfileForm;
  busy: boolean;
  onboarding: boolean;
  onChange: FormChange;
  onOpen: (which: PickerKind) => void;
  chain: (field: 'nickname' | 'age') => ChainedFieldProps;
  /** Why a save refused the age, or null. */
  ageError?: string | null;
}>;

function ProfileFields({
  form,
  busy,
  onboarding,
  onChange,
  onOpen,
  chain,
  ageError = null,
}: FieldsProps) {
  // Onboarding asks for the profession first, the sheet for the city first; the buttons themselves
  // are the same component.
  const pickerOrder = onboarding
    ? (['profession', 'city'] as const)
    : (['city', 'profession'] as const);
  return (
    <>
      <NicknameField
        form={form}
        busy={busy}
        onboarding={onboarding}
        onChange={onChange}
        chain={chain}
      />
      <View style={styles.field}>
        <AppText variant="support" tone="secondary">
          性别
        </AppText>
        <View accessibilityRole="radiogroup" accessibilityLabel="性别" style={styles.chips}>
          {GENDER_CHIPS.map((chip) => (
            <KelvraChoiceChip
              key={chip.gender}
              label={chip.label}
              selected={form.gender === chip.gender}
              selectionMode="single"
              disabled={busy}
              onPress={() => onChange({ gender: chip.gender })}
            />
          ))}
        </View>
      </View>
      <AuthField
        label="年龄"
        placeholder={onboarding ? '可选' : '请输入年龄'}
        keyboardType="number-pad"
        value={form.age}
        onChangeText={(age) => onChange({ age })}
        editable={!busy}
        aria-disabled={busy}
        maxLength={AGE_MAX_DIGITS}
        error={ageError}
        {...chain('age')}
      />
      {pickerOrder.map((which) => (
        <PickerButton
          key={which}
          which={which}
          form={form}
          busy={busy}
          onboarding={onboarding}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}

/** The onboarding offers a random nickname beside its caption; the profile sheet a plain field. */
function NicknameField({ form, busy, onboarding, onChange, chain }: Omit<FieldsProps, 'onOpen'>) {
  // The props from chain are spread first, so the value, change handler and editable state set
  // here win over any of the same name. The length limit is computed from the current nickname and
  // so can differ from one render to the next.
  const shared = {
    ...chain('nickname'),
    value: form.nickname,
    onChangeText: (nickname: string) => onChange({ nickname }),
    editable: !busy,
    'aria-disabled': busy,
    maxLength: nicknameMaxLength(form.nickname),
  };
  if (!onboarding) return <AuthField label="昵称" placeholder="请输入昵称" {...shared} />;
  return (
    <View style={styles.field}>
      <View style={styles.captionRow}>
        <AppText variant="support" tone="secondary">
          昵称
        </AppText>
        <KelvraButton
          label="换一个"
          hierarchy="tertiary"
          accessibilityLabel="换一个昵称"
          disabled={busy}
          onPress={() => onChange({ nickname: randomNickname(Math.random) })}
        />
      </View>
      <FieldInput accessibilityLabel="昵称" placeholder="你的昵称" {...shared} />
    </View>
  );
}

function PickerButton({
  which,
  form,
  busy,
  onboarding,
  onOpen,
}: Omit<FieldsProps, 'onChange' | 'chain'> & { readonly which: PickerKind }) {
  // An empty string means nothing is chosen: the prompt then takes the place of the value, in the
  // paler tone that a busy form also uses.
  const value = which === 'city' ? form.permanentCity : form.profession;
  // The profession reads 职业 in both modes, while the city reads 常住地 in onboarding and 城市 in the
  // sheet.
  const caption = which === 'profession' ? '职业' : onboarding ? '常住地' : '城市';
  const label = which === 'city' ? '选择城市' : '选择职业';
  return (
    <View style={styles.field}>
      <AppText variant="support" tone="secondary">
        {caption}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibilityStateProps({ disabled: busy })}
        disabled={busy}
        onPress={() => onOpen(which)}
        style={styles.pickerButton}
      >
        <AppText variant="content" tone={value === '' || busy ? 'tertiary' : 'primary'}>
          {value === '' ? label : value}
        </AppText>
        <AppText variant="content" tone="tertiary">
          ›
        </AppText>
      </Pressable>
    </View>
  );
}

function ProfilePickers({
  picker,
  form,
  weather,
  onChange,
  onClose,
}: Readonly<{
  picker: Picker;
  form: ProfileForm | null;
  weather: unknown;
  onChange: FormChange;
  onClose: () => void;
}>) {
  // The picker state holds a single value, so at most one of the two is visible at a time.
  return (
    <>
      <ProfessionPicker
        visible={picker === 'profession'}
        selected={form?.profession ?? ''}
        onSelect={(profession) => {
          // The change may be dropped, for instance while the controller is busy, but the picker
          // closes either way.
          onChange({ profession });
          onClose();
        }}
        onClose={onClose}
      />
      <CityPicker
        visible={picker === 'city'}
        selected={form?.permanentCity ?? ''}
        {...(isWeatherPort(weather) ? { weather } : {})}
        onSelect={(city: WeatherCity) => {
          // Name and region go in one update, because two calls before a redraw would lose the
          // first. An empty adm1 is stored as null: a city with adm1 '' gets region null, one with
          // adm1 'X' gets 'X'.
          onChange({
            permanentCity: city.name,
            permanentCityRegion: city.adm1 === '' ? null : city.adm1,
          });
        }}
        onClose={onClose}
      />
    </>
  );
}

function ProfileSheet({
  onClose,
  footer,
  children,
}: {
  readonly onClose: () => void;
  readonly footer: ReactNode;
  readonly children: ReactNode;
}) {
  // Read through the hook so the sheet is resized when the window changes, as on rotation. A
  // window 800 high gives a sheet of 720.
  const { height } = useWindowDimensions();
  return (
    <Modal visible transparent statusBarTranslucent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* Its full height from the start: sized by its content, its top would leap up when
            the form arrives after the read. */}
        <View style={[styles.sheet, { height: height * SHEET_HEIGHT_SHARE }]}>
          <View style={styles.sheetHeader}>
            <AppText variant="heading" accessibilityRole="header">
              编辑资料
            </AppText>
            <KelvraButton label="关闭" hierarchy="tertiary" onPress={onClose} />
          </View>
          <ScrollView
            style={styles.sheetBody}
            contentContainerStyle={styles.sheetColumn}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer !== null ? <View style={styles.sheetFooter}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet body flexes to fill what header and footer leave of the fixed height, so the fields
 * scroll while the main button stays in view. The letter circle has the same diameter as
 * AvatarPicture's 'profile' size.
 */
const styles = StyleSheet.create({
  field: { gap: spacing[2] },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  centred: { alignItems: 'center' },
  letterCircle: {
    width: spacing[16],
    height: spacing[16],
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.inverse,
  },
  pickerButton: {
    minHeight: sizes.control.large,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface.input,
    borderRadius: components.searchField.radius,
    paddingHorizontal: spacing[3],
  },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay.scrim },
  sheet: {
    backgroundColor: colors.surface.floating,
    borderTopLeftRadius: radii['2xl'],
    borderTopRightRadius: radii['2xl'],
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: layout.screenPaddingCompact,
    paddingTop: spacing[3],
  },
  sheetBody: { flex: 1 },
  sheetColumn: { padding: layout.screenPaddingCompact, gap: spacing[4] },
  sheetFooter: { padding: layout.screenPaddingCompact },
});
