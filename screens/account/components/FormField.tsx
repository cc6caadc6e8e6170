import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';

import { TextField, type TextFieldProps } from '@/components/TextField';

type FormFieldProps<T extends FieldValues> = Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'errorMessage'
> & {
  control: Control<T>;
  name: Path<T>;
  /** For fields of several words: only leading spaces go while typing, the rest on leaving the field. */
  keepInnerSpaces?: boolean;
};

/** A text field of an account form: stores its input without surrounding spaces, shows its rule's message. */
export function FormField<T extends FieldValues>({
  control,
  name,
  keepInnerSpaces = false,
  ...fieldProps
}: FormFieldProps<T>) {
  const {
    field: { ref, value, onChange, onBlur },
    fieldState: { error },
  } = useController({ control, name });
  return (
    <TextField
      autoCapitalize="none"
      autoCorrect={false}
      {...fieldProps}
      ref={ref}
      value={value}
      // Trimming both ends at every keystroke would swallow the space between two words.
      onChangeText={(text) => onChange(keepInnerSpaces ? text.trimStart() : text.trim())}
      onBlur={() => {
        if (keepInnerSpaces && typeof value === 'string' && value !== value.trim()) onChange(value.trim());
        onBlur();
      }}
      errorMessage={error?.message}
    />
  );
}
