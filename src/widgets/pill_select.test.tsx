/*
 * Checks a select that opens its options in a sheet, and a chip that toggles. The select tests
 * render it with a recording callback, act in the sheet and look at what was reported: an option,
 * a typed text, null for a cleared value, or nothing. The chip tests cover its pressed state,
 * focus and motion; for motion they replace the element's `animate` and read the keyframes it was
 * given.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { AccessibilityFacility } from '../platform/accessibility';
import { renderPage } from '../test/render_page';
import { PillChip, PillSelect } from './pill_select';

/**
 * The value stays as given, since nothing feeds a report back into the select; the tests look at
 * the returned mock instead.
 */
function renderSelect(value: string | null, options: string[] = ['Samsung', 'Apple']) {
  const onChanged = vi.fn();
  renderPage(
    <PillSelect
      label="Marca"
      icon={PhoneAndroid}
      value={value}
      placeholder="Elegí una marca"
      options={options}
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

const openSheet = async () => {
  // Matches the start of the name because the shown text follows the label, as in "Marca Elegí una
  // marca".
  fireEvent.click(screen.getByRole('button', { name: /^Marca/ }));
  return screen.findByRole('dialog', { name: 'Marca' });
};

/**
 * "Otra…" leads to a text field with the same name as the sheet, which appears later and has to be
 * awaited. The text is set in one change, outer blanks included.
 */
async function typeOther(text: string) {
  await openSheet();
  fireEvent.click(screen.getByRole('button', { name: 'Otra…' }));
  const field = await screen.findByRole('textbox', { name: 'Marca' });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
}

describe('PillSelect', () => {
  it('reports the chosen option, also when it is already chosen', async () => {
    // Starts with "Apple" so that choosing it again shows that an equal value is still reported.
    const onChanged = renderSelect('Apple');
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Apple' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Apple'));
  });

  it('"Limpiar" reports none; a blank value shows the placeholder yet offers it', async () => {
    // Three blanks count as nothing to show but still as a value, so there is something to clear.
    const onChanged = renderSelect('   ');
    expect(screen.getByRole('button', { name: 'Marca Elegí una marca' })).toBeInTheDocument();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
  });

  it('offers no "Limpiar" without a value, and only "Otra…" without options', async () => {
    renderSelect(null, []);
    const sheet = await openSheet();
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
    // The one row left is "Otra…".
    expect(sheet.querySelectorAll('li')).toHaveLength(1);
  });

  it('options spelled like internal answers are plain choices', async () => {
    const onChanged = renderSelect(null, ['__clear__', '__other__']);
    await openSheet();
    // If the sheet told its own answers apart by such strings, this click would open the text
    // field, or clear the value, instead of reporting the option.
    fireEvent.click(screen.getByRole('button', { name: '__other__' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('__other__'));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('"Otra…" reports the typed text trimmed', async () => {
    const onChanged = renderSelect('Apple');
    await typeOther('  Nokia  ');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Nokia'));
  });

  it('"Otra…" with only blanks, or cancelled, changes nothing', async () => {
    const onChanged = renderSelect('Apple');
    await typeOther('   ');
    // The first dialog has to be gone before the sheet is opened again, or the searches could find
    // its elements.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Otra…' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers both halves of the test: the blank text and the cancelled field.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closing the sheet without a choice changes nothing', async () => {
    const onChanged = renderSelect('Apple');
    const sheet = await openSheet();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Waiting for the sheet to go gives a late report time to arrive; checking right after the key
    // could miss it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('PillChip', () => {
  it('calls onTap; selected shows as pressed', () => {
    // The chip keeps no selection of its own, so this wrapper feeds `selected` back to it.
    function Chip() {
      const [on, setOn] = useState(false);
      return <PillChip label="Pendiente" color="#FFCC00" selected={on} onTap={() => setOn(!on)} />;
    }
    render(<Chip />);
    const chip = screen.getByRole('button', { name: 'Pendiente' });
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
  });

  it('a pointer press leaves the focus where it was; the keyboard still focuses and presses', async () => {
    // `userEvent` imitates how a browser moves the focus on a press. `fireEvent.click` moves no
    // focus, so with it the check on the field would hold whatever the chip did.
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        <input aria-label="Buscar" />
        <PillChip label="Pendiente" color="#FFCC00" selected={false} onTap={onTap} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Buscar' });
    const chip = screen.getByRole('button', { name: 'Pendiente' });
    field.focus();
    await user.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field).toHaveFocus();
    // The focus is still in the field, so one Tab reaches the chip, the next element in order.
    await user.tab();
    expect(chip).toHaveFocus();
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  describe('motion', () => {
    // The accessibility settings are shared by all tests, so a case with reduced motion would
    // otherwise affect the next one.
    afterEach(() => {
      AccessibilityFacility.reset();
      vi.restoreAllMocks();
    });

    it.each([
      { press: 'a primary press', button: 0, reduced: false, ripples: true },
      { press: 'another button', button: 2, reduced: false, ripples: false },
      { press: 'a press with reduced motion', button: 0, reduced: true, ripples: false },
    ])('$press: ripple $ripples', ({ button, reduced, ripples }) => {
      AccessibilityFacility.set({ accessibleNavigation: () => reduced });
      render(<PillChip label="Pendiente" color="#FFCC00" selected={false} onTap={() => {}} />);
      const chip = screen.getByRole('button', { name: 'Pendiente' });
      const animate = vi.fn();
      // Set on the element itself: it records the keyframes and plays nothing.
      chip.animate = animate;
      // The test document does no layout, so the chip gets a fixed box of 80 × 40 at (100, 200).
      // The press at (110, 230) is then (10, 30) within it.
      vi.spyOn(chip, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 200, 80, 40));
      // The test document has no PointerEvent; a mouse event of that type carries the same fields.
      fireEvent(chip, new MouseEvent('pointerdown', { bubbles: true, button, clientX: 110, clientY: 230 }));
      if (!ripples) return expect(animate).not.toHaveBeenCalled();
      // From the press point (10, 30) until the ring's inner half passes the farthest corner (80, 0).
      const [keyframes] = animate.mock.calls[0] as [Record<string, string>[]];
      // The farthest corner is 70 across and 30 up, about 76.2 away. The ring is solid to half its
      // radius, so the radius is twice that, about 152.3.
      const r = 2 * Math.hypot(70, 30);
      expect(keyframes[0]).toMatchObject({ backgroundSize: '0px 0px', backgroundPosition: '10px 30px' });
      // The image grows to about 304.6 a side while its corner moves to (-142.3, -122.3), which
      // keeps its centre on the press point.
      expect(keyframes.at(-1)).toMatchObject({
        backgroundSize: `${2 * r}px ${2 * r}px`,
        backgroundPosition: `${10 - r}px ${30 - r}px`,
      });
    });

    it('a change of selection fades from the former look', () => {
      AccessibilityFacility.set({ accessibleNavigation: () => false });
      function Chip() {
        const [on, setOn] = useState(false);
        return <PillChip label="Pendiente" color="#FFCC00" selected={on} onTap={() => setOn(!on)} />;
      }
      render(<Chip />);
      const chip = screen.getByRole('button', { name: 'Pendiente' });
      const animate = vi.fn();
      chip.animate = animate;
      // A bare click sends no `pointerdown` and so starts no ripple: the two recorded calls are
      // both fades, one to selected and one back.
      fireEvent.click(chip);
      fireEvent.click(chip);
      // From the colours the chip's class showed before, as its custom properties give them.
      const look = (name: string) => chip.style.getPropertyValue(name);
      // Compares the first keyframe of each call. The first fade starts from the unselected
      // colours, the second from the selected ones; a further call would make the lists differ in
      // length and fail.
      expect(animate.mock.calls.map(([k]) => (k as Keyframe[])[0])).toEqual([
        expect.objectContaining({
          backgroundColor: look('--q-chip-fill'),
          borderColor: look('--q-chip-border'),
          offset: 0,
        }),
        expect.objectContaining({
          backgroundColor: look('--q-chip-on-fill'),
          borderColor: look('--q-chip'),
          offset: 0,
        }),
      ]);
    });
  });
});
