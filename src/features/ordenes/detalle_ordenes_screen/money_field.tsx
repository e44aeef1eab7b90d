import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatCurrencyAmount } from '../../../core/currency';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { orderDetailColors } from '../../../theme/fixed_colors';
import { Caption } from './section_card';
import { readMoneyField } from './payment_rules';

/** The text under a money field that does not hold an amount, or null. */
export function useMoneyError(): (text: string) => string | null {
  const loc = useAppLocalizations();
  return (text) => {
    const r = readMoneyField(text);
    if (r.ok) return null;
    return r.reason === 'negative'
      ? loc.tr('El monto no puede ser negativo', 'O valor não pode ser negativo')
      : loc.tr('Monto inválido', 'Valor inválido');
  };
}

/** A caption over a one-line amount field with an optional control at its right end. */
export function LabeledMoneyField({
  label,
  value,
  onChange,
  onCaret,
  trailing,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Placing the cursor or selecting counts as editing the field. */
  onCaret?: () => void;
  trailing?: ReactNode;
}) {
  const id = useId();
  const errorOf = useMoneyError();
  const error = errorOf(value);
  return (
    <Box>
      <Caption id={`${id}-label`}>{label}</Caption>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          fullWidth
          size="small"
          value={value}
          placeholder="$0.00"
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => onChange(e.target.value)}
          onSelect={onCaret}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-labelledby': `${id}-label` },
          }}
        />
        {trailing}
      </Box>
    </Box>
  );
}

/** A caption over a box with an amount; the figure is highlighted when `highlight` holds. */
export function ReadOnlyMoney({
  label,
  amount,
  currencyCode,
  highlight,
  highlightColor = orderDetailColors.paidHighlight,
}: {
  label: string;
  amount: number;
  currencyCode: string;
  highlight: boolean;
  highlightColor?: string;
}) {
  const c = useQuilvarColors();
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0 }}>
      <Caption>{label}</Caption>
      <Box
        sx={{
          bgcolor: c.inputFill,
          border: `1px solid ${c.border}`,
          borderRadius: '12px',
          px: 1.5,
          py: 1.25,
        }}
      >
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: highlight ? highlightColor : c.textMuted }}>
          {formatCurrencyAmount(amount, currencyCode)}
        </Typography>
      </Box>
    </Box>
  );
}
