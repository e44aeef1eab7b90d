import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { exchangeEquivalentLabel } from '../core/currency';
import type { ExchangeRate } from '../models/exchange_rate';
import { AppFonts } from '../theme/app_theme';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

export interface ExchangeEquivalentTextProps {
  amount: number;
  currencyCode: string;
  rate: ExchangeRate | null | undefined;
  textAlign?: CSSProperties['textAlign'];
  fontSize?: number;
  /** Base colour, drawn at 68 %; the palette's secondary text colour when not given. */
  color?: string;
}

/** The "Equiv. " line of an amount in the other currency of the rate; nothing without one. */
export function ExchangeEquivalentText({
  amount,
  currencyCode,
  rate,
  textAlign = 'start',
  fontSize = 11,
  color,
}: ExchangeEquivalentTextProps) {
  const colors = useQuilvarColors();
  const label = exchangeEquivalentLabel(currencyCode, rate, amount);
  if (label === null) return null;
  return (
    <Typography
      component="div"
      noWrap
      sx={{
        fontFamily: AppFonts.text,
        fontWeight: 600,
        fontSize,
        lineHeight: 1.3,
        color: alpha(color ?? colors.textSecondary, 0.68),
        textAlign,
      }}
    >
      {label}
    </Typography>
  );
}
