/*
 * Renders two simple parts of the order form: a grid of accessories to tick and a box for notes.
 * Both take their state from the form object and write back through its methods, keeping nothing
 * locally, so the parent has to render again for a change to appear. Accessories are identified by
 * their name throughout.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { LabeledField } from './form_parts';
import type { CrearFormState } from './use_crear_form';

/** Section 03's body: the accessory catalogue as tick boxes, two per row. */
export function AccessoriesSection({
  form,
  catalogue,
}: {
  /**
   * Holds the ticked names in `accesoriosMarcados`; the grid follows the catalogue's order,
   * whatever order they were ticked in.
   */
  form: CrearFormState;
  catalogue: readonly string[];
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // Derived from the primary colour, so the tick mark keeps its contrast when the theme changes.
  const onPrimary = useTheme().palette.getContrastText(c.primary);
  // An empty catalogue would leave a blank card, so a hint on where to add accessories takes its
  // place.
  if (catalogue.length === 0) {
    return (
      <Typography sx={{ fontSize: 13, color: c.textMuted }}>
        {loc.tr(
          'Sin accesorios configurados. Agregalos en Ajustes.',
          'Sem acessórios configurados. Adicione-os em Ajustes.',
        )}
      </Typography>
    );
  }
  // Equal columns plus `minWidth: 0` on the rows let a long name be cut with an ellipsis instead
  // of widening its column.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      {catalogue.map((name, i) => {
        // Compared by name, so two catalogue entries with the same text are ticked and cleared
        // together.
        const ticked = form.accesoriosMarcados.includes(name);
        // The index is part of the key because names may repeat, and React needs distinct keys
        // among siblings. The button acts as a checkbox, so `aria-checked` must carry the state
        // that the coloured square shows.
        return (
          <ButtonBase
            key={`${i}-${name}`}
            role="checkbox"
            aria-checked={ticked}
            onClick={() => form.toggleAccesorio(name)}
            sx={{
              justifyContent: 'flex-start',
              gap: 1,
              py: 0.75,
              px: 0.5,
              borderRadius: '10px',
              minWidth: 0,
            }}
          >
            <Box
              sx={{
                flex: '0 0 20px',
                width: 20,
                height: 20,
                borderRadius: '6px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: ticked ? c.primary : c.inputFill,
                border: `1.5px solid ${ticked ? c.primary : alpha(c.border, 0.9)}`,
                transition: 'background-color 150ms, border-color 150ms',
              }}
            >
              {ticked && <CheckRounded sx={{ fontSize: 15, color: onPrimary }} aria-hidden />}
            </Box>
            <Typography noWrap sx={{ fontSize: 13, color: c.textPrimary, minWidth: 0 }}>
              {name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Section 04's body: free notes. */
export function NotesSection({ form }: { form: CrearFormState }) {
  // Supplies the hint in the user's language; the label reads the same in both.
  const loc = useAppLocalizations();
  return (
    <LabeledField
      label="NOTAS"
      hint={loc.tr('Observaciones adicionales...', 'Observações adicionais...')}
      maxLines={4}
      value={form.text.notas}
      onChange={(v) => form.setText('notas', v)}
    />
  );
}
