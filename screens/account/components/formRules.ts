import type { FieldError, FieldErrors, Resolver } from 'react-hook-form';

type TextValues = Record<string, string>;

/** One check of a field: its message when the value breaks it, else nothing. */
export type Rule<T extends TextValues> = (value: string, values: T) => string | undefined;

/** Each field's rules in the order they are checked. */
export type FormRules<T extends TextValues> = { [K in keyof T]: readonly Rule<T>[] };

export const required =
  (message: string): Rule<TextValues> =>
  (value) =>
    value.length === 0 ? message : undefined;

export const minLength =
  (length: number, message: string): Rule<TextValues> =>
  (value) =>
    value.length < length ? message : undefined;

export const matches =
  (pattern: RegExp, message: string): Rule<TextValues> =>
  (value) =>
    pattern.test(value) ? undefined : message;

/** The field must repeat another one, which is compared whatever its own rules say. */
export const sameAs =
  <T extends TextValues>(other: keyof T, message: string): Rule<T> =>
  (value, values) =>
    value === values[other] ? undefined : message;

/** Runs every field's rules and reports only the first that breaks, so a field shows one message. */
export function rulesResolver<T extends TextValues>(rules: FormRules<T>): Resolver<T> {
  return async (values) => {
    const errors: Record<string, FieldError> = {};
    for (const name of Object.keys(rules) as (keyof T & string)[]) {
      for (const rule of rules[name]) {
        const message = rule(values[name] ?? '', values);
        if (message !== undefined) {
          errors[name] = { type: 'validate', message };
          break;
        }
      }
    }
    return Object.keys(errors).length > 0
      ? { values: {}, errors: errors as FieldErrors<T> }
      : { values, errors: {} };
  };
}
