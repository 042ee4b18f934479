// The keyboard's return key across a form: it moves to the next field, and on the last one it
// presses the form's main button, but only while that button is enabled.
import { useRef } from 'react';
import type { TextInput } from 'react-native';

type FormReturnKey = 'done' | 'go';

export type FieldChainEnd = Readonly<{
  /** The return key of the last field: "go" where the button sends, "done" where it saves. */
  returnKeyType: FormReturnKey;
  /** Whether the form's main button is enabled now. */
  enabled: boolean;
  /** What the main button does. */
  onSubmit: () => void;
}>;

export type ChainedFieldProps = Readonly<{
  ref: (node: TextInput | null) => void;
  returnKeyType: 'next' | FormReturnKey;
  /** A field that hands on keeps the keyboard up; the last one lets it go. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
}>;

/** Props for each field of a form, named in the order the form shows them. */
export function useFieldChain<Name extends string>(
  order: readonly Name[],
  end: FieldChainEnd,
): (name: Name) => ChainedFieldProps {
  const nodes = useRef(new Map<Name, TextInput>());
  return (name) => {
    const next = order[order.indexOf(name) + 1];
    return Object.freeze({
      ref: (node: TextInput | null) => {
        if (node === null) nodes.current.delete(name);
        else nodes.current.set(name, node);
      },
      returnKeyType: next === undefined ? end.returnKeyType : 'next',
      submitBehavior: next === undefined ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => {
        if (next !== undefined) nodes.current.get(next)?.focus();
        else if (end.enabled) end.onSubmit();
      },
    });
  };
}
