/*
 * Checks the validation rules and input clean-up of the sign-in, sign-up and password reset forms
 * through their rendered screens. A table maps a form's name to its route, component, submit label
 * and the stub it calls, so one test body can serve several forms. A case opens a form, types by
 * field label, presses submit, then compares the visible messages and whether the stub was called.
 * The second group looks at the stored field text itself, where surrounding spaces must disappear.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';

import { ResetPassword } from '../ResetPassword';
import { SignIn } from '../SignIn';
import { Signup } from '../Signup';
import { renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const mockAuth = { isAuthenticated: false, login: jest.fn(), resetPassword: jest.fn() };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/api/user/UserService', () => ({ UserService: { createUser: jest.fn() } }));
jest.mock('@/api/selection/hooks', () => ({
  useCompanySelector: () => ({ selectedWalletName: 'walletBalance' }),
}));

type FormName = 'SignIn' | 'Signup' | 'ResetPassword';

/**
 * The action is the stub reached by a successful submit; the cases use it to prove that something,
 * or nothing, was sent. A new form needs an entry here and one in VALID, since both records are
 * keyed by FormName.
 */
const FORMS: Record<
  FormName,
  { route: string; Screen: ComponentType; submit: string; action: () => jest.Mock }
> = {
  SignIn: { route: ROUTES.LOGIN, Screen: SignIn, submit: 'Login', action: () => mockAuth.login },
  Signup: {
    route: ROUTES.SIGNUP,
    Screen: Signup,
    submit: 'Register',
    action: () => UserService.createUser as jest.Mock,
  },
  ResetPassword: {
    route: ROUTES.RESET_PASSWORD,
    Screen: ResetPassword,
    submit: 'Send',
    action: () => mockAuth.resetPassword,
  },
};

type Typed = Record<string, string>;

function openForm(form: FormName) {
  const { route, Screen } = FORMS[form];
  renderScreen(route, Screen);
}

/**
 * Finds fields by their full label, so 'Password' does not also match 'Confirm Password'. A label
 * missing from the open form throws, which exposes a mistyped key in a case.
 */
const type = (typed: Typed) =>
  Object.entries(typed).forEach(([label, text]) => fireEvent.changeText(screen.getByLabelText(label), text));

/**
 * The press only starts the submit, as validation is asynchronous; reading messages or calls
 * without the flush below would see the state before it.
 */
const pressSubmit = async (form: FormName) => {
  fireEvent.press(screen.getByRole('button', { name: FORMS[form].submit }));
  // Lets the resolver and the submit handler run to their end.
  await act(async () => {});
};

// Field messages and the error box both carry the alert role; in these cases nothing is sent,
// so every alert is a field message, in field order.
const shownMessages = () => screen.queryAllByRole('alert').map((alert) => alert.props.children);

/**
 * Each set passes its form's rules, so a case needs to name only the fields it breaks. The
 * password has exactly 8 characters, the shortest allowed; '1234567' in the cases below is one
 * short.
 */
const VALID: Record<FormName, Typed> = {
  SignIn: { Email: 'guest@example.com', Password: '12345678' },
  Signup: {
    Email: 'guest@example.com',
    Password: '12345678',
    'Confirm Password': '12345678',
    Name: 'Ann',
  },
  ResetPassword: { Email: 'guest@example.com' },
};

beforeEach(() => {
  // Frozen clock: the cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  // Only the recorded calls are cleared, which the "not called" and "called once" checks depend
  // on. The actions then resolve, so a valid submit does not end in an error box whose alert would
  // count as a message.
  jest.clearAllMocks();
  mockAuth.login.mockResolvedValue(undefined);
  mockAuth.resetPassword.mockResolvedValue(undefined);
  (UserService.createUser as jest.Mock).mockResolvedValue(undefined);
});

describe('account form rules', () => {
  // [form, typed over the valid values, the messages shown, in field order]
  const cases: [FormName, Typed, string[]][] = [
    ['SignIn', { Email: '', Password: '' }, ['Email is required', 'Password is required']],
    ['SignIn', { Email: 'guest' }, ['Must be a valid email']],
    ['SignIn', { Email: 'guest@example' }, ['Must be a valid email']],
    ['SignIn', { Password: '1234567' }, ['Password must be at least 8 characters']],
    [
      'SignIn',
      { Email: 'guest@', Password: 'short' },
      ['Must be a valid email', 'Password must be at least 8 characters'],
    ],
    [
      'Signup',
      { Email: '', Password: '', 'Confirm Password': '', Name: '' },
      ['Email is required', 'Password is required', 'Please confirm your password', 'Name is required'],
    ],
    [
      'Signup',
      { Password: '1234567', 'Confirm Password': '1234567' },
      ['Password must be at least 8 characters'],
    ],
    ['Signup', { 'Confirm Password': '12345679' }, ["Passwords don't match."]],
    // An empty confirmation says so, not that it differs.
    ['Signup', { 'Confirm Password': '' }, ['Please confirm your password']],
    // The confirmation is compared even while the password itself breaks a rule.
    [
      'Signup',
      { Password: 'short', 'Confirm Password': 'other' },
      ['Password must be at least 8 characters', "Passwords don't match."],
    ],
    ['Signup', { Email: 'guest', Name: '' }, ['Must be a valid email', 'Name is required']],
    // Names the backend refuses: nothing that shows, or characters that hide or turn round the text.
    ['Signup', { Name: '\u200B\u200B' }, ['Name is required']],
    ['Signup', { Name: '\u202Enimda' }, ['Name must not contain control or text-direction characters']],
    ['Signup', { Name: 'Ann\u001B[31m' }, ['Name must not contain control or text-direction characters']],
    ['ResetPassword', { Email: '' }, ['Email is required']],
    ['ResetPassword', { Email: 'guest@example.c' }, ['Must be a valid email']],
  ];

  // Later keys win in the spread: for SignIn with { Email: 'guest' } the form gets 'guest' and the
  // valid '12345678', and so shows one message. The lists are compared whole, so an extra, missing
  // or reordered message fails the case.
  test.each(cases)('%s with %j shows %j and sends nothing', async (form, typed, messages) => {
    openForm(form);
    type({ ...VALID[form], ...typed });
    await pressSubmit(form);
    expect(shownMessages()).toEqual(messages);
    expect(FORMS[form].action()).not.toHaveBeenCalled();
  });

  // The counterpart of the refusals: it shows that the VALID sets really pass, without which a
  // refusal above could come from a field the case did not mean to break.
  test.each(Object.keys(FORMS) as FormName[])(
    '%s with valid fields shows no message and runs its action',
    async (form) => {
      openForm(form);
      type(VALID[form]);
      await pressSubmit(form);
      expect(shownMessages()).toEqual([]);
      expect(FORMS[form].action()).toHaveBeenCalledTimes(1);
    },
  );

  // [address, the messages shown]
  const addresses: [string, string[]][] = [
    ["o'brien@example.com", []],
    ['ann.lee+wine@mail.example.co', []],
    ['ANN_LEE-1@Example-Bar.Wine', []],
    ['.ann@example.com', ['Must be a valid email']],
    ['ann..lee@example.com', ['Must be a valid email']],
    ['ann.@example.com', ['Must be a valid email']],
    ['ann@-example.com', ['Must be a valid email']],
    ['ann@example.c0m', ['Must be a valid email']],
    ['ann lee@example.com', ['Must be a valid email']],
  ];

  // The reset form is used because its address is the only field, so nothing else can add a
  // message.
  test.each(addresses)('the address %j shows %j', async (address, messages) => {
    openForm('ResetPassword');
    type({ Email: address });
    await pressSubmit('ResetPassword');
    expect(shownMessages()).toEqual(messages);
    // An accepted address must be sent once and a refused one not at all: an empty message list
    // expects 1 call, a list of one expects 0.
    expect(mockAuth.resetPassword).toHaveBeenCalledTimes(messages.length === 0 ? 1 : 0);
  });

  // Follows one form through both phases. 'guest' alone shows nothing; the submit reports it
  // together with the empty password. From then on, typing is enough to change 'Must be a valid
  // email' into 'Email is required' and then remove it, while the untouched password keeps its
  // message.
  test('before the first submit nothing is checked; after a failed one every change is', async () => {
    openForm('SignIn');
    type({ Email: 'guest' });
    await act(async () => {});
    expect(shownMessages()).toEqual([]);

    await pressSubmit('SignIn');
    expect(shownMessages()).toEqual(['Must be a valid email', 'Password is required']);

    type({ Email: '' });
    await act(async () => {});
    expect(shownMessages()).toEqual(['Email is required', 'Password is required']);

    type({ Email: 'guest@example.com' });
    await act(async () => {});
    expect(shownMessages()).toEqual(['Password is required']);
  });

  test('a failed submit keeps the typed values', async () => {
    openForm('Signup');
    type({ Email: 'guest', Name: 'Ann' });
    // Refused because 'guest' is no address and both password fields are empty.
    await pressSubmit('Signup');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('guest');
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ann');
  });
});

describe('account form input', () => {
  // The matcher trims the shown value by default, which would hide the very spaces looked for.
  const exactly = { normalizer: (text: string) => text };

  // Sign-up's Name is left out because it keeps trailing spaces while it is being edited; it has a
  // test of its own below.
  const fields: [FormName, string][] = [
    ['SignIn', 'Email'],
    ['SignIn', 'Password'],
    ['Signup', 'Email'],
    ['Signup', 'Password'],
    ['Signup', 'Confirm Password'],
    ['ResetPassword', 'Email'],
  ];

  // An address goes into the password fields too, since only the trimming matters here and nothing
  // is submitted. The trailing tab shows that other white space is removed as well.
  test.each(fields)('%s "%s" stores its input without surrounding spaces', (form, label) => {
    openForm(form);
    fireEvent.changeText(screen.getByLabelText(label), '  guest@example.com \t');
    expect(screen.getByLabelText(label)).toHaveDisplayValue('guest@example.com', exactly);
  });

  test('Signup "Name" loses leading spaces at once and trailing ones on leaving the field', () => {
    openForm('Signup');
    fireEvent.changeText(screen.getByLabelText('Name'), '  Ann Marie \t');
    // The inner space survives typing, so the trailing ones wait until the field is left.
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ann Marie \t', exactly);
    // Leaving the field is simulated by the blur event, as changeText alone does not move the
    // focus.
    fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ann Marie', exactly);
  });

  test('a space typed at the end vanishes at once', async () => {
    // User events wait on timers between key presses, and the clock is frozen here, so they are
    // given the function that moves it forward.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    openForm('SignIn');
    await user.type(screen.getByLabelText('Email'), 'ann ');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ann', exactly);
  });

  test('a password pasted with spaces around it is sent without them', async () => {
    openForm('SignIn');
    type({ Email: ' guest@example.com', Password: '  secret-pass ' });
    await pressSubmit('SignIn');
    // Checks the values handed to login, not just the text on display.
    expect(mockAuth.login).toHaveBeenCalledWith('guest@example.com', 'secret-pass');
  });
});
