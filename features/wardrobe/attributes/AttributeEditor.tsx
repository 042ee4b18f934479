/*
 * Draws the input for one attribute and reports each result upwards as a plain string. The kind in
 * the attribute's definition selects one of four editors, which share one set of props. Text,
 * single and multiple choice keep no state of their own: the draft is editor.value, owned by the
 * caller and changed through onText or onSave. Only the date editor holds a local choice, because
 * a year without a month is not yet a value to save.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, AuthField, KelvraButton, KelvraChoiceChip, mobileTheme } from '../../../ui';
import {
  attributeOptions,
  attributeSelection,
  joinAttributeSelection,
  toggleAttributeChoice,
} from './attributeDefinitions';
import {
  dateDoneLabel,
  multiDoneLabel,
  parseYearMonth,
  TEXT_MAX_LENGTH,
  textEditorView,
  yearChoices,
  yearMonthText,
  type AttributeEditorState,
  type YearMonth,
} from './attributeCardRules';

/**
 * The common props of the four editors; each takes the ones it needs.
 */
export type AttributeEditorProps = Readonly<{
  editor: AttributeEditorState;
  disabled: boolean;
  onText: (text: string) => void;
  /**
   * The flag says whether the sheet should close after the save. Multiple choice passes false for
   * each chip so the user can go on choosing; the other saves pass true.
   */
  onSave: (value: string, close: boolean) => void;
  /**
   * Used by multiple choice alone, to close when there is nothing left to save.
   */
  onDone: () => void;
}>;

const { spacing } = mobileTheme;
const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

/** The editor of one attribute, by its kind. */
export function AttributeEditor(props: AttributeEditorProps) {
  // Each kind is a component of its own, so the date editor's hooks run for dates only and no hook
  // is called conditionally.
  switch (props.editor.definition.kind) {
    case 'text':
      return <TextEditor {...props} />;
    case 'single':
      return <SingleEditor {...props} />;
    case 'multi':
      return <MultiEditor {...props} />;
    case 'date':
      return <DateEditor {...props} />;
  }
}

function TextEditor({ editor, disabled, onText, onSave }: AttributeEditorProps) {
  const { definition } = editor;
  // The hint and the right to save both come from the current draft, so they follow each
  // keystroke.
  const view = textEditorView(editor);
  const save = () => {
    // The keyboard's done key calls this without going through the button, so the button's
    // conditions are checked again here. Outer spaces are dropped: "  优衣库 " is saved as "优衣库".
    if (!disabled && view.canSave) onSave(editor.value.trim(), true);
  };
  return (
    <View style={styles.body}>
      <AuthField
        label={definition.label}
        placeholder={definition.placeholder}
        value={editor.value}
        onChangeText={onText}
        keyboardType={definition.key === 'price' ? 'decimal-pad' : 'default'}
        autoFocus
        maxLength={TEXT_MAX_LENGTH[definition.key]}
        returnKeyType="done"
        editable={!disabled}
        onSubmitEditing={save}
      />
      <AppText variant="support" tone="secondary">
        {view.hint}
      </AppText>
      <KelvraButton label="完成" disabled={disabled || !view.canSave} onPress={save} />
    </View>
  );
}

function SingleEditor({ editor, disabled, onSave }: AttributeEditorProps) {
  // Choices can depend on the item's category: sizes for 鞋履 run from 34 to 46, while 上装 offers
  // letter sizes.
  const options = attributeOptions(editor.definition, editor.base.category);
  return (
    <View style={styles.body}>
      <View style={styles.chips}>
        {options.map((option) => (
          <KelvraChoiceChip
            key={option}
            label={option}
            selectionMode="single"
            selected={option === editor.value}
            disabled={disabled}
            onPress={() => onSave(option, true)}
          />
        ))}
      </View>
      <AppText variant="support" tone="secondary">
        点选即生效并自动收起
      </AppText>
    </View>
  );
}

/**
 * A press toggles the option in the list, joins the list to a string and saves it with the sheet
 * left open; the new editor.value then lights the chips. The done button saves once more if the
 * draft is still dirty, for instance after a save that did not go through, and otherwise just
 * closes.
 */
function MultiEditor({ editor, disabled, onSave, onDone }: AttributeEditorProps) {
  const { key } = editor.definition;
  const options = attributeOptions(editor.definition, editor.base.category);
  const selection = attributeSelection(editor.value);
  return (
    <View style={styles.body}>
      <View style={styles.chips}>
        {options.map((option) => (
          <KelvraChoiceChip
            key={option}
            label={option}
            selected={selection.includes(option)}
            disabled={disabled}
            onPress={() =>
              onSave(joinAttributeSelection(toggleAttributeChoice(key, selection, option)), false)
            }
          />
        ))}
      </View>
      <AppText variant="support" tone="secondary">
        可多选，点选即生效
      </AppText>
      <KelvraButton
        label={multiDoneLabel(selection.length)}
        disabled={disabled}
        onPress={() => (editor.dirty ? onSave(editor.value, true) : onDone())}
      />
    </View>
  );
}

function DateEditor({ editor, disabled, onSave }: AttributeEditorProps) {
  // Parsed on mount only, so a later change of editor.value is not picked up; the caller's key
  // mounts a new editor for a new revision. A part that cannot be read starts as null: "2024-13"
  // gives 2024 with no month. A year older than those offered is kept, with no chip lit.
  const [choice, setChoice] = useState<YearMonth>(() => parseYearMonth(editor.value));
  // Fixed on mount, so the chips cannot shift if the year turns while the editor is open.
  const [years] = useState(() => yearChoices(new Date()));
  // Null as long as the year or the month is missing, which keeps the done button disabled.
  const text = yearMonthText(choice);
  return (
    <View style={styles.body}>
      <AppText variant="support" tone="secondary">
        年份
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.row}>
          {years.map((year) => (
            <KelvraChoiceChip
              key={year}
              label={String(year)}
              selectionMode="single"
              selected={choice.year === year}
              disabled={disabled}
              onPress={() => setChoice((previous) => ({ ...previous, year }))}
            />
          ))}
        </View>
      </ScrollView>
      <AppText variant="support" tone="secondary">
        月份
      </AppText>
      <View style={styles.chips}>
        {MONTHS.map((month) => (
          <KelvraChoiceChip
            key={month}
            label={`${month} 月`}
            selectionMode="single"
            selected={choice.month === month}
            disabled={disabled}
            onPress={() => setChoice((previous) => ({ ...previous, month }))}
          />
        ))}
      </View>
      <KelvraButton
        label={dateDoneLabel(choice)}
        disabled={disabled || text === null}
        onPress={() => {
          // The button is already disabled for null; the check is what narrows the type to string
          // for onSave.
          if (text !== null) onSave(text, true);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing['3'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing['2'] },
  row: { flexDirection: 'row', gap: spacing['2'] },
});
