import { fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressOnRemoteKeys } from './remoteKeys.ts';

let press: ReturnType<typeof vi.fn<(at: number) => void>>;
let stop: () => void;
let choiceClicks: number;
/** Every keydown, as the browser would act on it once the page has had it. */
let keydowns: { key: string; prevented: boolean; timeStamp: number }[];

beforeEach(() => {
  // The test setup's recogniser, installed for the app's tests, is not this test's own.
  window.kestrunePresses?.stop();
  delete window.kestrunePresses;
  document.body.innerHTML = '<button id="choice">LARGE</button><input id="field" />';
  choiceClicks = 0;
  document.getElementById('choice')!.addEventListener('click', () => choiceClicks++);
  keydowns = [];
  window.addEventListener('keydown', recordKeydown);
  press = vi.fn();
  stop = pressOnRemoteKeys(press);
});
afterEach(() => {
  stop();
  window.removeEventListener('keydown', recordKeydown);
});

function recordKeydown(event: KeyboardEvent) {
  keydowns.push({ key: event.key, prevented: event.defaultPrevented, timeStamp: event.timeStamp });
}

const choice = () => document.getElementById('choice')!;

describe('remote keys', () => {
  it.each([
    ['{PageDown}', 'PageDown'],
    ['{PageUp}', 'PageUp'],
    ['{ArrowDown}', 'ArrowDown'],
    ['{ArrowUp}', 'ArrowUp'],
    ['{ArrowLeft}', 'ArrowLeft'],
    ['{ArrowRight}', 'ArrowRight'],
    ['{Enter}', 'Enter'],
    ['{ }', ' '],
  ])(
    '%s with nothing focused presses the action button, at the key’s moment',
    async (keys, key) => {
      await userEvent.keyboard(keys);
      expect(press).toHaveBeenCalledTimes(1);
      expect(keydowns).toEqual([expect.objectContaining({ key, prevented: true })]);
      expect(press).toHaveBeenCalledWith(keydowns[0]!.timeStamp);
    },
  );

  it('presses once for a held key, swallowing its repeats', async () => {
    await userEvent.keyboard('{PageDown>6}{/PageDown}{Enter>3}{/Enter}');
    expect(press).toHaveBeenCalledTimes(2);
    expect(keydowns.every((k) => k.prevented)).toBe(true);
  });

  it('leaves Enter and Space to a button with keyboard focus, and presses with the others', async () => {
    const user = userEvent.setup();
    await user.tab();
    expect(choice()).toHaveFocus();
    expect(choice().matches(':focus-visible')).toBe(true);
    await user.keyboard('{Enter}{ }');
    expect(choiceClicks).toBe(2);
    expect(press).not.toHaveBeenCalled();
    await user.keyboard('{PageDown}{ArrowRight}');
    expect(choiceClicks).toBe(2);
    expect(press).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a shortcut with Ctrl', '{Control>}{PageDown}{/Control}'],
    ['a shortcut with Alt', '{Alt>}{ArrowLeft}{/Alt}'],
    ['a shortcut with Meta', '{Meta>}{ArrowUp}{/Meta}'],
    ['another key', 'a{Escape}{Tab}{Home}'],
  ])('leaves %s to the browser', async (_, keys) => {
    await userEvent.keyboard(keys);
    expect(press).not.toHaveBeenCalled();
    expect(keydowns.some((k) => k.prevented)).toBe(false);
  });

  it('leaves keys typed into a text field to it', async () => {
    const user = userEvent.setup();
    await user.click(document.getElementById('field')!);
    await user.keyboard('ab{ArrowLeft} {Enter}{PageDown}');
    expect(press).not.toHaveBeenCalled();
    expect(document.getElementById('field')).toHaveValue('a b');
  });

  it('leaves a key that is part of a composition, or already handled', () => {
    fireEvent.keyDown(document.body, { key: 'Enter', isComposing: true });
    const handled = (event: KeyboardEvent) => event.preventDefault();
    document.body.addEventListener('keydown', handled);
    fireEvent.keyDown(document.body, { key: 'PageDown' });
    document.body.removeEventListener('keydown', handled);
    expect(press).not.toHaveBeenCalled();
  });

  it('stops when told to', async () => {
    stop();
    await userEvent.keyboard('{PageDown}');
    expect(press).not.toHaveBeenCalled();
  });
});
