import { AuthField } from '../../ui';

/** A password being chosen: hidden, and offered to the password manager as a new one. */
export function NewPasswordField({
  label,
  value,
  onChangeText,
  editable,
}: Readonly<{
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}>) {
  return (
    <AuthField
      label={label}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      secureTextEntry
      autoComplete="new-password"
      textContentType="newPassword"
    />
  );
}
