import { matches, minLength, required, sameAs, type FormRules } from './components/formRules';

// Each field's rules in the order they are checked; a field shows only the first one it breaks.

// Dot-separated parts of letters, digits and _'+- before the @; after it, dot-separated labels
// ending in a part of two or more letters.
const EMAIL_PATTERN =
  /^(?:[A-Za-z0-9_'+\-]+\.)*[A-Za-z0-9_'+\-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9\-]*\.)+[A-Za-z]{2,}$/;

// The address is only judged once something is typed, so an empty field says it is required.
const email = [required('Email is required'), matches(EMAIL_PATTERN, 'Must be a valid email')];

const password = [required('Password is required'), minLength(8, 'Password must be at least 8 characters')];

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
  name: [required('Name is required')],
};

export const resetPasswordSchema: FormRules<ResetPasswordValues> = { email };
