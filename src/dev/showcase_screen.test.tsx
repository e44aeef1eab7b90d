/*
 * Each shared text must appear twice, once per theme panel, while the headings tell the panels
 * apart.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ShowcaseScreen } from './showcase_screen';

describe('ShowcaseScreen', () => {
  it('shows both themes and switches language', async () => {
    render(<ShowcaseScreen />);
    expect(screen.getByText('Tema claro')).toBeInTheDocument();
    expect(screen.getByText('Tema oscuro')).toBeInTheDocument();
    // Both email fields start with the incomplete `ana@`.
    expect(screen.getAllByText('Correo invalido.')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Português' }));
    expect(screen.getByText('Tema escuro')).toBeInTheDocument();
    expect(screen.getAllByText('E-mail invalido.')).toHaveLength(2);
    // 100 × 36.5 = 3650, and the language switch leaves it unchanged.
    expect(screen.getAllByText('Equiv. Bs 3650')).toHaveLength(2);
  });
});
