/*
 * Mounts a one-button component inside the app's own providers, so that `isExitDesired` runs
 * against the real dialog host, and checks which boolean each way out of the dialog gives. Each
 * test starts with `ask`, which renders, presses the button and hands back a mock. The answer
 * reaches that mock through a promise, so a test must let pending promises run after a press
 * before it inspects the mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppProviders } from '@/app_providers';
import { useDialogs } from '@/components/dialogs/dialog_host';

import { setDeviceLocales } from '@test/device_locale';
import { isExitDesired } from '../exit_desired';

/**
 * `useDialogs` is a hook, so the dialogs object can only be had inside a rendered component; this
 * one passes it on.
 */
function Asker({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const dialogs = useDialogs();
  return <Button onPress={() => void isExitDesired(dialogs).then(onAnswer)}>ask</Button>;
}

async function ask() {
  const onAnswer = jest.fn<void, [boolean]>();
  await render(
    <AppProviders>
      <Asker onAnswer={onAnswer} />
    </AppProviders>,
  );
  await fireEvent.press(screen.getByText('ask'));
  return onAnswer;
}

describe('isExitDesired', () => {
  it('shows the question with Stop before Wait', async () => {
    await ask();
    expect(screen.getByText('Wait or stop?')).toBeOnTheScreen();
    expect(
      screen.getByText('You can stop the process or wait for it to complete.'),
    ).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
    // Matches come back in tree order, so comparing the whole array checks that Stop precedes
    // Wait, not only that both exist.
    const labels = screen.getAllByText(/^(Stop|Wait)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Stop', 'Wait']);
    expect(buttons).toContain('Dismiss');
  });

  it.each([
    ['Stop', true],
    ['Wait', false],
  ])('%s answers %s and closes the dialog', async (label, answer) => {
    const onAnswer = await ask();
    await fireEvent.press(screen.getByText(label));
    // The answer arrives in a `then` callback; this empty `act` lets it run before the
    // expectations.
    await act(async () => {});
    expect(onAnswer).toHaveBeenCalledWith(answer);
    expect(screen.queryByText('Wait or stop?')).toBeNull();
  });

  it('answers false when dismissed beside the dialog', async () => {
    const onAnswer = await ask();
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    await act(async () => {});
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('speaks the device language', async () => {
    setDeviceLocales([{ languageCode: 'pt', countryCode: 'BR' }]);
    await ask();
    expect(screen.getByText('Eii')).toBeOnTheScreen();
  });
});
