// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogLayer, SheetLayer } from './overlay-layers';

// Unmounts what the test rendered, so that `queryByText` in a later case can't find content left
// by an earlier one.
afterEach(cleanup);

describe.each([
  ['DialogLayer', DialogLayer],
  ['SheetLayer', SheetLayer],
])('%s', (_name, Layer) => {
  it('is gone at once when its route closed before it was mounted (while its script loaded)', async () => {
    const onGone = vi.fn();
    // Closed from its first render, the layer plays no exit transition and `onExited` never fires;
    // `onGone` has to come from the effect that runs at mount.
    render(
      <Layer open={false} options={{}} onDismiss={() => {}} onGone={onGone}>
        <p>content</p>
      </Layer>,
    );
    await waitFor(() => expect(onGone).toHaveBeenCalled());
    expect(screen.queryByText('content')).toBeNull();
  });

  it('shows an open route and is gone only after its exit animation', async () => {
    const onGone = vi.fn();
    const props = { options: {}, onDismiss: () => {}, onGone };
    const { rerender } = render(
      <Layer open {...props}>
        <p>content</p>
      </Layer>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    // Gives the mount effects time to run: a layer that reported itself gone while open would be
    // caught below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onGone).not.toHaveBeenCalled();
    // The layer stays mounted, so its closed-at-mount state is still false and the single call
    // comes from `onExited`.
    rerender(
      <Layer open={false} {...props}>
        <p>content</p>
      </Layer>,
    );
    await waitFor(() => expect(onGone).toHaveBeenCalledTimes(1));
  });
});
