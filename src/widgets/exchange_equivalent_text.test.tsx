/*
 * Checks the equivalent line as drawn: its text, its faded colour, and its absence when no
 * conversion applies.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/dates';
import { ExchangeRate } from '../models/exchange_rate';
import { ExchangeEquivalentText } from './exchange_equivalent_text';

/**
 * One USD is worth 36.5 VES.
 */
const rate = new ExchangeRate({
  provider: 'test',
  baseCurrencyCode: 'USD',
  quoteCurrencyCode: 'VES',
  rate: 36.5,
  fetchedAt: DateTime.now().toUtc(),
});

describe('ExchangeEquivalentText', () => {
  it('shows the line in the other currency of the pair', () => {
    render(<ExchangeEquivalentText amount={100} currencyCode="USD" rate={rate} color="#FFFFFF" />);
    // 100 USD × 36.5 = 3650.
    const line = screen.getByText('Equiv. Bs 3650');
    // White at the component's 68 % opacity.
    expect(getComputedStyle(line).color).toBe('rgba(255, 255, 255, 0.68)');
  });

  it.each([
    ['EUR', rate],
    ['USD', null],
  ])('takes no room without a label (%s)', (code, r) => {
    // EUR is not in the USD/VES pair, and the second case has no rate at all.
    const { container } = render(<ExchangeEquivalentText amount={10} currencyCode={code} rate={r} />);
    expect(container).toBeEmptyDOMElement();
  });
});
