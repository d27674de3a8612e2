import { act, screen } from '@testing-library/react-native';

import { renderInProviders } from '@test/render_in_providers';

import { type SnackBarApi, useSnackBar } from '../snack_bar_host';
import type { SnackBarViewComponent } from '../snack_bar_view';

// The web build's case, where the view that draws the messages is fetched on the first one:
// each fetch waits here until the test lets it through or fails it.
const mockFetches: { deliver(): void; fail(error: Error): void }[] = [];
let mockLoaded: SnackBarViewComponent | null = null;

jest.mock('../snack_bar_view_loader', () => ({
  snackBarViewLoader: {
    loaded: () => mockLoaded,
    load: () =>
      new Promise<SnackBarViewComponent>((resolve, reject) => {
        mockFetches.push({
          deliver: () => {
            mockLoaded = jest.requireActual('../snack_bar_view').SnackBarView;
            resolve(mockLoaded!);
          },
          fail: reject,
        });
      }),
  },
}));

function renderHost(): Promise<SnackBarApi> {
  return renderInProviders(useSnackBar);
}

beforeEach(() => {
  mockFetches.length = 0;
  mockLoaded = null;
});

describe('SnackBarHost before its view has loaded', () => {
  it('shows the latest message asked for while the view loads, once it has', async () => {
    const snackBar = await renderHost();
    await act(async () => {
      snackBar.showSnackBar('Saved');
      snackBar.showSnackBar('Copied');
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    await act(async () => mockFetches[mockFetches.length - 1]!.deliver());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Copied');
  });

  it('fetches the view again for the next message after a failed fetch', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const snackBar = await renderHost();
    await act(async () => snackBar.showSnackBar('Saved'));
    await act(async () => mockFetches[0]!.fail(new Error('Failed to fetch')));
    expect(log).toHaveBeenCalledWith(
      '[snack_bar] The snack bar could not be fetched: Error: Failed to fetch',
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    await act(async () => snackBar.showSnackBar('Saved again'));
    await act(async () => mockFetches[1]!.deliver());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Saved again');
    log.mockRestore();
  });
});
