import { useForm, type DefaultValues } from 'react-hook-form';

import { rulesResolver, type FormRules } from './formRules';

/**
 * A form whose rules run on submit and, after a failed submit, on every change; each field shows
 * the message of the first rule it breaks.
 */
export function useAccountForm<T extends Record<string, string>>(
  rules: FormRules<T>,
  defaultValues: DefaultValues<T>,
) {
  return useForm<T>({
    resolver: rulesResolver(rules),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues,
  });
}
