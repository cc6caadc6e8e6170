import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';

import { TextField, type TextFieldProps } from '@/components/TextField';

type FormFieldProps<T extends FieldValues> = Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'errorMessage'
> & {
  control: Control<T>;
  name: Path<T>;
};

/** A text field of an account form: stores its input without surrounding spaces, shows its rule's message. */
export function FormField<T extends FieldValues>({ control, name, ...fieldProps }: FormFieldProps<T>) {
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
      onChangeText={(text) => onChange(text.trim())}
      onBlur={onBlur}
      errorMessage={error?.message}
    />
  );
}
