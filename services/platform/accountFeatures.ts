// What the account feature runtime hands out per signed-in period, and the small functions it gives the
// avatar and onboarding factories.

/** The owner's account id while the binding's stamp is current, else null. */
export type AccountOwner = () => string | null;

/** Sends one body to the "avatar" function for the binding's account; "account_changed" when it moved. */
export type AvatarCall = (body: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** Whether a signed preview URL of the avatar may be shown. */
export type AvatarPreviewCheck = (url: string) => boolean;

export type AccountFeatureBinding<
  TAvatar = unknown,
  TOnboarding = unknown,
  TSettings = unknown,
> = Readonly<{
  accountId: string;
  /** The account id, ":" and the scope epoch in decimal. */
  sessionKey: string;
  isCurrent: () => boolean;
  avatar: TAvatar;
  onboarding: TOnboarding;
  settings: TSettings;
}>;

export type AccountFeatureRuntime<
  TAvatar = unknown,
  TOnboarding = unknown,
  TSettings = unknown,
> = Readonly<{
  /** The same binding while the stamp is unchanged; null without a stamp. */
  capture: () => AccountFeatureBinding<TAvatar, TOnboarding, TSettings> | null;
  /** Drops the binding and resets its avatar and onboarding controllers. */
  reset: () => void;
}>;
