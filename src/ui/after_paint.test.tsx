/*
 * Drives useChoiceAfterPaint through a small chip row whose parent redraws a list on each value
 * handed on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useChoiceAfterPaint } from './after_paint';

function Chips({ onChange }: { onChange: (v: string) => void }) {
  const [value, choose] = useChoiceAfterPaint<string>('a', onChange);
  return (
    <>
      <output>{value}</output>
      {['b', 'c'].map((v) => (
        <button key={v} onClick={() => choose(v)}>
          {v}
        </button>
      ))}
    </>
  );
}

describe('a choice handed on after the frame that shows it', () => {
  it('is drawn at once and handed on later; of two quick choices only the last is handed on', async () => {
    const seen: string[] = [];
    const Spy = () => {
      const [shown, setShown] = useState('a');
      return (
        <>
          <Chips
            onChange={(v) => {
              seen.push(v);
              setShown(v);
            }}
          />
          <p>list {shown}</p>
        </>
      );
    };
    render(<Spy />);
    fireEvent.click(screen.getByText('b'));
    fireEvent.click(screen.getByText('c'));
    // The chip row's own state has already changed while the parent still shows the old list: the
    // two updates are separate.
    expect(screen.getByRole('status')).toHaveTextContent('c');
    expect(screen.getByText('list a')).toBeInTheDocument();
    expect(await screen.findByText('list c')).toBeInTheDocument();
    // Choosing c cancelled the pending hand-on of b, so the parent is called once and b is not
    // reported.
    expect(seen).toEqual(['c']);
  });
});
