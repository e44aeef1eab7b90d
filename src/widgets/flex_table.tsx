import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

// A table drawn as rows of flex columns: each column's share of the width comes from one list.

export interface ColumnHeading {
  text: string;
  right?: boolean;
}

/** The style of a body cell in column `i`. */
export function flexCellSx(flex: readonly number[], i: number, color: string, right = false) {
  return {
    flex: flex[i],
    minWidth: 0,
    fontSize: 14,
    color,
    textAlign: right ? ('right' as const) : ('left' as const),
  };
}

/** The header row; `children` stand after the named columns. */
export function FlexHeaderRow({
  cells,
  flex,
  sx,
  children,
}: {
  cells: readonly ColumnHeading[];
  flex: readonly number[];
  sx?: SxProps<Theme>;
  children?: ReactNode;
}) {
  const colors = useQuilvarColors();
  return (
    <Box role="row" sx={[{ display: 'flex', gap: 1, py: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {cells.map((c, i) => (
        <Typography
          key={c.text}
          role="columnheader"
          sx={{
            flex: flex[i],
            minWidth: 0,
            fontSize: 11,
            fontWeight: 700,
            color: colors.textMuted,
            textAlign: c.right ? 'right' : 'left',
          }}
        >
          {c.text}
        </Typography>
      ))}
      {children}
    </Box>
  );
}
