/*
 * Drives the toast host through the API object that its hook returns and checks both that API and
 * the alerts on screen. Calls that change the toasts run inside act, so the screen is up to date
 * when it is read. The clock is fake, so a toast's 3000 ms pass when a test advances the timers.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ActionSheet } from '../ActionSheet';
import { ToastProvider, useToast, type ToastApi, type ToastOptions } from '../toast/ToastProvider';

const success = (description: string, id?: string): ToastOptions => ({
  id,
  placement: 'top',
  width: '80%',
  maxWidth: '80%',
  duration: 3000,
  bgColor: 'green.600',
  title: 'Success',
  description,
});

/**
 * The hook has to run below the provider, so a child that draws nothing calls it and passes the
 * API out through a holder object. Tests keep the object read at this return, so isActive has to
 * report the current toasts even when called on that early object.
 */
function renderHost(children?: React.ReactNode) {
  const api: { current?: ToastApi } = {};
  const Grab = () => {
    api.current = useToast();
    return null;
  };
  render(
    <ToastProvider>
      <Grab />
      {children}
    </ToastProvider>,
  );
  return api.current!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast host', () => {
  test('show gives the caller id, or a new one for each toast without id', () => {
    const toast = renderHost();
    let ids: string[] = [];
    act(() => {
      ids = [
        toast.show(success('a', 'card-error-toast')),
        toast.show(success('b')),
        toast.show(success('c')),
      ];
    });
    expect(ids[0]).toBe('card-error-toast');
    expect(new Set(ids).size).toBe(3);
    // isActive is passed as a bare function here, so it must work without its object as receiver.
    expect(ids.every(toast.isActive)).toBe(true);
    expect(screen.getAllByRole('alert')).toHaveLength(3);
  });

  test('showing an id that is on screen does nothing', () => {
    const toast = renderHost();
    act(() => {
      toast.show(success('first', 'card-error-toast'));
      // Both calls share one act batch, so the duplicate id must be recognised without a render
      // between them. The first toast stays as it was; its text is not updated.
      toast.show(success('second', 'card-error-toast'));
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
  });

  test('close removes only that toast, and its id can be shown again', () => {
    const toast = renderHost();
    act(() => {
      toast.show(success('kept', 'a'));
      toast.show(success('closed', 'b'));
    });
    act(() => toast.close('b'));
    expect(toast.isActive('b')).toBe(false);
    expect(toast.isActive('a')).toBe(true);
    expect(screen.queryByText('closed')).not.toBeOnTheScreen();
    act(() => {
      toast.show(success('again', 'b'));
    });
    expect(screen.getByText('again')).toBeOnTheScreen();
  });

  test('a toast hides itself after its duration', () => {
    const toast = renderHost();
    act(() => {
      toast.show(success('saved', 'a'));
    });
    act(() => jest.advanceTimersByTime(2999));
    expect(toast.isActive('a')).toBe(true);
    // 2999 + 1 reaches exactly 3000 ms, so the toast must last through the millisecond before its
    // duration and be gone on it.
    act(() => jest.advanceTimersByTime(1));
    expect(toast.isActive('a')).toBe(false);
    expect(screen.queryByText('saved')).not.toBeOnTheScreen();
  });

  test('while a sheet is open the toast is drawn once, inside the sheet', () => {
    const toast = renderHost(
      <ActionSheet isOpen onClose={() => {}}>
        <Text>Sheet content</Text>
      </ActionSheet>,
    );
    act(() => {
      toast.show(success('paid'));
    });
    const shown = screen.getAllByRole('alert', { name: 'Success. paid' });
    expect(shown).toHaveLength(1);
    // toBe compares identity: the one alert found on the whole screen is the same node as the one
    // inside the modal.
    expect(within(screen.UNSAFE_getByType(Modal)).getByRole('alert')).toBe(shown[0]);
  });
});
