import { hasControlCharacter, hasVisibleCharacter, NAME_CONTROL_MESSAGE } from '@wine-vellora/contract/names';
import { FIELD_RULES } from '@wine-vellora/contract/fieldRules';

import { matches, minLength, required, sameAs, type FormRules, type Rule } from './components/formRules';

const { EMAIL, NAME, PASSWORD } = FIELD_RULES;

// Each field's rules in the order they are checked; a field shows only the first one it breaks.

// Dot-separated parts of letters, digits and _'+- before the @; after it, dot-separated labels
// ending in a part of two or more letters.
const EMAIL_PATTERN =
  /^(?:[A-Za-z0-9_'+\-]+\.)*[A-Za-z0-9_'+\-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9\-]*\.)+[A-Za-z]{2,}$/;

// The address is only judged once something is typed, so an empty field says it is required.
const email = [required('Email is required'), matches(EMAIL_PATTERN, EMAIL.INVALID)];

const password = [required('Password is required'), minLength(PASSWORD.MIN_LENGTH, PASSWORD.TOO_SHORT)];

// As the backend judges a name: invisible characters alone are no name, and control or
// text-direction characters, which would hide or turn round part of it, are refused.
const visibleName: Rule<Record<string, string>> = (value) =>
  hasVisibleCharacter(value) ? undefined : NAME.REQUIRED;
const plainName: Rule<Record<string, string>> = (value) =>
  hasControlCharacter(value) ? NAME_CONTROL_MESSAGE : undefined;

export type SignInValues = { email: string; password: string };
export type SignupValues = { email: string; password: string; repeatPassword: string; name: string };
export type ResetPasswordValues = { email: string };

export const signInSchema: FormRules<SignInValues> = { email, password };

export const signupSchema: FormRules<SignupValues> = {
  email,
  password,
  repeatPassword: [
    required('Please confirm your password'),
    sameAs<SignupValues>('password', "Passwords don't match."),
  ],
  name: [required(NAME.REQUIRED), visibleName, plainName],
};

export const resetPasswordSchema: FormRules<ResetPasswordValues> = { email };

// Account management.

export type EditNameValues = { name: string };
export type EditPasswordValues = { newPassword: string; repeatPassword: string };
export type ConfirmPasswordValues = { password: string };

// Judged without surrounding spaces, so a name of blanks counts as empty.
const trimmed =
  (rule: Rule<EditNameValues>): Rule<EditNameValues> =>
  (value, values) =>
    rule(value.trim(), values);

export const editNameSchema: FormRules<EditNameValues> = {
  name: [
    trimmed(required(NAME.REQUIRED)),
    visibleName,
    trimmed(minLength(2, 'Name must be at least 2 characters')),
    plainName,
  ],
};

// Anywhere in the password; digits, signs and letters of other alphabets may come with it.
const LATIN_LETTER = /[A-Za-z]/;

export const editPasswordSchema: FormRules<EditPasswordValues> = {
  newPassword: [
    required('New password is required'),
    minLength(PASSWORD.MIN_LENGTH, 'Password should be minimum 8 charachters.'),
    matches(LATIN_LETTER, 'Password must contain at least one Latin letter.'),
  ],
  repeatPassword: [
    required('Repeat password is required'),
    sameAs<EditPasswordValues>('newPassword', 'Passwords must match'),
  ],
};

export const confirmPasswordSchema: FormRules<ConfirmPasswordValues> = {
  password: [required('Current password is required')],
};
