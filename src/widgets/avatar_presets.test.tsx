/*
 * Covers the preset list and the order in which QuilvarAvatar chooses between preset, photo and
 * initial. Each result is read through the circle's accessible name and the mark drawn in it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { QuilvarAvatar, avatarPresets } from './avatar_presets';

describe('QuilvarAvatar', () => {
  it('has the twelve presets in order', () => {
    expect(avatarPresets.map((p) => p.id)).toEqual([
      'man_1',
      'man_2',
      'woman_1',
      'woman_2',
      'tools',
      'screwdriver',
      'microscope',
      'soldering',
      'apple',
      'samsung',
      'xiaomi',
      'huawei',
    ]);
  });

  // In the second row "Xiaomi" differs from the id "xiaomi" by its capital, so the initial is
  // drawn. In the third, the blank photo address counts as none and " ñandú" is trimmed before its
  // first letter is taken.
  it.each([
    ['a preset wins over the photo', 'xiaomi', 'https://x/p.jpg', 'ana', 'Xiaomi', 'Mi'],
    ['ids match exactly', 'Xiaomi', null, 'ana', 'ana', 'A'],
    ['an unknown id falls back to the initial', 'old_one', '  ', ' ñandú', 'ñandú', 'Ñ'],
    ['a blank name shows "?"', null, null, '   ', '?', '?'],
  ])('%s', (_case, avatarId, photoUrl, name, label, mark) => {
    render(<QuilvarAvatar avatarId={avatarId} photoUrl={photoUrl} name={name} size={34} />);
    expect(screen.getByRole('img', { name: label })).toHaveTextContent(mark);
  });

  it('shows the photo and, when it fails to load, the initial', () => {
    const { container } = render(<QuilvarAvatar photoUrl=" https://x/p.jpg " name="luis" size={34} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://x/p.jpg');
    // No image loads in the test, so the failure is fired by hand; the image must then give way to
    // the initial.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'luis' })).toHaveTextContent('L');
  });
});
