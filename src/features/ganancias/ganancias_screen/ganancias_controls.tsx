// The selectors both earnings layouts share: year, month and the three views.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { formatLocal, type DateTime } from '../../../core/dates';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import {
  gananciasVistaLabel,
  gananciasVistaValues,
  mesesLargos,
  type GananciasVista,
} from '../../../models/earnings_figures';

/**
 * Select value that stands for "no month", because the select works with a concrete value where
 * the pages keep null. Months run from 1 to 12, so 0 can't collide with one.
 */
const ALL_YEAR = 0;

/**
 * Controlled by the caller. The value should be among the years passed in: a MUI select shows a
 * blank field for a value that has no matching item.
 */
export function YearSelect(props: { years: number[]; value: number; onChange: (year: number) => void }) {
  const loc = useAppLocalizations();
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={loc.tr('Año', 'Ano')}
      value={props.value}
      onChange={(e) => {
        const year = Number(e.target.value);
        // Text that doesn't convert, such as "abc", becomes NaN and is dropped here, so it never
        // reaches the caller as a year.
        if (Number.isInteger(year)) props.onChange(year);
      }}
    >
      {props.years.map((y) => (
        <MenuItem key={y} value={y}>
          {y}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Months are 1-based on the outside while the name list is 0-based: March sits at index 2 and gets
 * item value 3.
 */
export function MonthSelect(props: { value: number | null; onChange: (month: number | null) => void }) {
  const loc = useAppLocalizations();
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={loc.tr('Mes', 'Mês')}
      value={props.value ?? ALL_YEAR}
      onChange={(e) => {
        const m = Number(e.target.value);
        // Undoes the mapping made for the value above: picking March passes 3, picking the
        // whole-year entry passes null.
        props.onChange(m === ALL_YEAR ? null : m);
      }}
    >
      <MenuItem value={ALL_YEAR}>{loc.tr('Todo el año', 'Todo o ano')}</MenuItem>
      {mesesLargos(loc).map((name, i) => (
        <MenuItem key={name} value={i + 1}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Keeps no state of its own. Tapping the view that is already selected still calls onChange with
 * the same value, so the caller must accept a repeat. The grid has three fixed columns; a fourth
 * view would wrap onto a second row.
 */
export function VistaSelector(props: { value: GananciasVista; onChange: (v: GananciasVista) => void }) {
  const colors = useQuilvarColors();
  return (
    <Box
      role="radiogroup"
      aria-label="Vista"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 0.5,
        p: 0.5,
        borderRadius: 3,
        bgcolor: colors.panel,
      }}
    >
      {gananciasVistaValues.map((v) => {
        const selected = v === props.value;
        return (
          <ButtonBase
            key={v}
            role="radio"
            aria-checked={selected}
            onClick={() => props.onChange(v)}
            sx={{
              py: 1,
              px: 1,
              borderRadius: 2.5,
              minWidth: 0,
              transition: 'background-color 180ms',
              bgcolor: selected ? colors.primary : 'transparent',
              color: selected ? 'common.black' : colors.textPrimary,
            }}
          >
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
              {gananciasVistaLabel[v]}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Day and month without leading zeros ("5/3"), and the year's last two digits when asked. */
export function shortDate(t: DateTime, withYear: boolean): string {
  // The day is the device's local one: an order made at 00:15 UTC on 16 June reads "15/6" in
  // Montevideo.
  return formatLocal(t, withYear ? 'd/M/yy' : 'd/M');
}
