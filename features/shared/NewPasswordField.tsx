import { AuthField, type ChainedFieldProps } from '../../ui';

/** A password being chosen: hidden, and offered to the password manager as a new one. */
export function NewPasswordField({
  label,
  value,
  onChangeText,
  editable,
  ...chained
}: Readonly<{
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}> &
  Partial<ChainedFieldProps>) {
  return (
    <AuthField
      label={label}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      secureTextEntry
      autoComplete="new-password"
      textContentType="newPassword"
      {...chained}
    />
  );
}
