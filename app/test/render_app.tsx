import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/main';

type HostNode = { props: Record<string, unknown>; children: (HostNode | string)[] };

/**
 * The test renderer runs no layout pass, and some controls (the bottom bar) ignore touches
 * until they have been measured; this reports a phone-sized layout to every element.
 */
export async function layOutEverything(): Promise<void> {
  const visit = async (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (typeof node.props.onLayout === 'function') {
      await fireEvent(node as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
      });
    }
    for (const child of node.children) await visit(child);
  };
  await act(async () => {
    await visit(screen.root as unknown as HostNode);
  });
}

/** Renders the whole app from "/" as start-up would, and waits for the welcome screen. */
export async function renderApp() {
  const result = await render(<MyApp />);
  await screen.findAllByRole('header');
  return result;
}

/** Taps the bottom-bar item with this label on the top screen. */
export async function tapBarItem(label: string): Promise<void> {
  await layOutEverything();
  await fireEvent.press(screen.getAllByRole('tab', { name: label }).at(-1)!);
}
