import * as z from 'zod/mini';

// Each field's rules in the order they are checked. zod reports a field's issues in that order
// and the resolver keeps only the first, so a field never shows more than one message.

// The address is only judged once something is typed, so an empty field says it is required.
const email = z.pipe(z.string().check(z.minLength(1, 'Email is required')), z.email('Must be a valid email'));

const password = z
  .string()
  .check(z.minLength(1, 'Password is required'), z.minLength(8, 'Password must be at least 8 characters'));

export const signInSchema = z.object({ email, password });

export const signupSchema = z
  .object({
    email,
    password,
    repeatPassword: z.string().check(z.minLength(1, 'Please confirm your password')),
    name: z.string().check(z.minLength(1, 'Name is required')),
  })
  .check(
    z.refine((values) => values.repeatPassword === values.password, {
      path: ['repeatPassword'],
      message: "Passwords don't match.",
    }),
  );

export const resetPasswordSchema = z.object({ email });

export type SignInValues = z.infer<typeof signInSchema>;
export type SignupValues = z.infer<typeof signupSchema>;
export type ResetPasswordValues = z.infer<typeof resetPasswordSchema>;
