import { AuthField, type ChainedFieldProps } from '../../ui';

/** A password being chosen: hidden, and offered to the password manager as a new one. */
export function NewPasswordField({
  label,
  value,
  onChangeText,
  editable,
  error,
  ...chained
}: Readonly<{
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  error?: string | null;
}> &
  Partial<ChainedFieldProps>) {
  return (
    <AuthField
      label={label}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      error={error}
      secureTextEntry
      autoComplete="new-password"
      textContentType="newPassword"
      {...chained}
    />
  );
}
