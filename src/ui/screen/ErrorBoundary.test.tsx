import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary.tsx';

afterEach(() => vi.restoreAllMocks());

function Faulty(): never {
  throw new Error('deflection text missing');
}

it('says what went wrong instead of a blank page, and reloads on request', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const reload = vi.fn();
  render(
    <ErrorBoundary reload={reload}>
      <p>before</p>
      <Faulty />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('deflection text missing');
  expect(screen.queryByText('before')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'RELOAD' }));
  expect(reload).toHaveBeenCalledOnce();
});

it('logs the fault with the components Preact names above it, and never a stack it did not give', () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Faulty />
    </ErrorBoundary>,
  );
  const [said, error, stack] = log.mock.calls.find(([first]) => first === 'Kestrune stopped:')!;
  expect([said, (error as Error).message]).toEqual([
    'Kestrune stopped:',
    'deflection text missing',
  ]);
  expect(stack).toMatch(/Faulty[^]*ErrorBoundary/);

  // What a production build's Preact gives: no stack.
  log.mockClear();
  const fault = new Error('no stack');
  new ErrorBoundary({ children: null }).componentDidCatch(fault, {});
  expect(log.mock.calls).toEqual([['Kestrune stopped:', fault]]);
});

it('takes no click from a press that began before it came up', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const reload = vi.fn();
  render(
    <ErrorBoundary reload={reload}>
      <Faulty />
    </ErrorBoundary>,
  );
  const button = screen.getByRole('button', { name: 'RELOAD' });
  // The click the browser sends after the release of the press that met the fault.
  fireEvent.click(button, { detail: 1 });
  expect(reload).not.toHaveBeenCalled();
  // The keyboard's and assistive technology's clicks, and a tap of its own, reload.
  fireEvent.click(button, { detail: 0 });
  fireEvent.pointerDown(button);
  fireEvent.click(button, { detail: 1 });
  expect(reload).toHaveBeenCalledTimes(2);
});
