/*
 * Checks that a component throwing while it renders takes down only its own part: the page around
 * it stays, and the next snack bar or notice still shows.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { ScaffoldMessenger, scaffoldMessengerKey } from './navigation';
import { HeadsUpLayer } from '../shell/heads_up_notice';

function Broken(): never {
  throw new Error('cannot draw');
}

describe('a part that cannot be drawn', () => {
  // The second test passes no onCaughtError, so React reports its caught error through
  // console.error; the mock keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('a failing snack bar is left out, the page stays, and the next snack bar shows', async () => {
    const caught = vi.fn();
    render(
      <ScaffoldMessenger>
        <p>the page</p>
      </ScaffoldMessenger>,
      { onCaughtError: caught },
    );
    act(() => scaffoldMessengerKey.current!.show(<Broken />));
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // PartBoundary only switches to its fallback; the error itself arrives at the root's
    // onCaughtError.
    expect(caught).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'cannot draw' }),
      expect.anything(),
    );
    act(() => scaffoldMessengerKey.current!.show('Guardado'));
    expect(await screen.findByText('Guardado')).toBeInTheDocument();
  });

  it('a failing notice card is left out and the next notice is drawn', () => {
    const { rerender } = render(
      <HeadsUpLayer visible cardKey={1} card={<Broken />}>
        <p>the page</p>
      </HeadsUpLayer>,
    );
    expect(screen.getByText('the page')).toBeInTheDocument();
    // The key changes from 1 to 2 with the card, since a failed PartBoundary stays failed until
    // its resetKey changes.
    rerender(
      <HeadsUpLayer visible cardKey={2} card={<p>next notice</p>}>
        <p>the page</p>
      </HeadsUpLayer>,
    );
    expect(screen.getByText('next notice')).toBeInTheDocument();
  });
});
