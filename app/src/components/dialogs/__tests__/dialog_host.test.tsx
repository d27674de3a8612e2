import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInProviders } from '@test/render_in_providers';

import { type CloseDialog, type DialogHostApi, useDialogs } from '../dialog_host';

function renderHost(): Promise<DialogHostApi> {
  return renderInProviders(useDialogs);
}

describe('DialogHost', () => {
  it('shows one dialog at a time: a second request completes at once, unanswered', async () => {
    const dialogs = await renderHost();
    let closeFirst!: CloseDialog<string>;
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    await act(async () => {
      first = dialogs.show<string>((close) => {
        closeFirst = close;
        return <Text>first</Text>;
      });
      second = dialogs.show<string>(() => <Text>second</Text>);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    await act(async () => closeFirst('answer'));
    await expect(first).resolves.toBe('answer');
    expect(screen.queryByText('first')).toBeNull();
    // Closed, the host takes the next one.
    await act(async () => void dialogs.show(() => <Text>third</Text>));
    expect(screen.getByText('third')).toBeOnTheScreen();
  });
});
