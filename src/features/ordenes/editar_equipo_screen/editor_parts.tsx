/*
 * Supplies the controls of the device editor: a labelled text field, the accessory chips and the
 * save button. None of them keeps the data. Values, ticks and flags arrive as props and changes go
 * back through callbacks, so the display moves when the parent renders again with new props.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';

/** A label in small bold capitals over a rounded box holding one text field. */
export function EditorInput({
  label,
  value,
  onChange,
  hint,
  icon: Icon,
  lines = 1,
  suffix,
  autoCapitalize,
}: {
  label: string;
  /**
   * The input is controlled: if the parent does not store what onChange reports, typing has no
   * visible effect.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Serves as the placeholder, so it shows while the value is empty.
   */
  hint: string;
  /**
   * Drawn on one-line fields; a taller field leaves it out, though the caller must still pass one.
   */
  icon: SvgIconComponent;
  /**
   * Sets both the least and the greatest number of rows, so a field of 3 keeps its height and
   * longer text scrolls inside it. With 1 the field is a plain one-line input.
   */
  lines?: number;
  /**
   * Sits inside the same box as the input, so focus on it also draws the box's outline.
   */
  suffix?: ReactNode;
  /**
   * A hint for on-screen keyboards. Text from a physical keyboard keeps its case, so the value may
   * still hold small letters.
   */
  autoCapitalize?: 'characters';
}) {
  const c = useQuilvarColors();
  // Unique for each mounted field, so a label points to its own input even if two fields carry the
  // same text.
  const id = useId();
  // Decides three things together: the icon, the alignment to the top of the box, and whether the
  // input becomes a text area.
  const multi = lines > 1;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 0.75,
          fontSize: 10,
          fontWeight: 800,
          letterSpacing: '1px',
          color: c.primary,
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: multi ? 'flex-start' : 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          bgcolor: c.inputFill,
          border: `1px solid ${alpha(c.border, 0.85)}`,
          '&:focus-within': { outline: `2px solid ${alpha(c.primary, 0.6)}`, outlineOffset: 1 },
        }}
      >
        {!multi && <Icon sx={{ fontSize: 20, color: c.textMuted }} aria-hidden />}
        <InputBase
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={hint}
          multiline={multi}
          minRows={multi ? lines : undefined}
          maxRows={multi ? lines : undefined}
          inputProps={{ autoCapitalize }}
          sx={{
            flex: 1,
            py: 0.75,
            fontSize: 14,
            fontWeight: 500,
            color: c.textPrimary,
            '& input::placeholder, & textarea::placeholder': { color: c.textMuted, opacity: 1 },
          }}
        />
        {suffix}
      </Box>
    </Box>
  );
}

/** The accessory catalogue as chips; a tap ticks or unticks one. */
export function AccesoriosCard({
  catalogue,
  selected,
  onToggle,
}: {
  /**
   * Chips follow the order of this list; when it is empty, a text pointing to the settings takes
   * their place.
   */
  catalogue: readonly string[];
  /**
   * May hold names that are not in the catalogue. They get no chip here, but nothing removes them
   * either.
   */
  selected: readonly string[];
  /**
   * Receives the name and not the position, so a name listed twice in the catalogue is ticked on
   * both chips at once.
   */
  onToggle: (name: string) => void;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // Picks the fill of an unticked chip and the strength of the card's border: 0.9 in light mode,
  // 0.5 in dark.
  const light = useTheme().palette.mode === 'light';
  const chipColor = light ? c.panel : c.inputFill;
  // Ties the section to its heading, so screen readers announce the card by the title in the
  // current language.
  const headingId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{
        p: 2,
        borderRadius: '18px',
        bgcolor: c.surface,
        border: `1px solid ${alpha(c.border, light ? 0.9 : 0.5)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2Outlined sx={{ fontSize: 18, color: c.primary }} aria-hidden />
        <Typography
          component="h2"
          id={headingId}
          sx={{ m: 0, fontSize: 12, fontWeight: 800, letterSpacing: '1px', color: c.textPrimary }}
        >
          {loc.tr('ACCESORIOS INCLUIDOS', 'ACESSÓRIOS INCLUÍDOS')}
        </Typography>
      </Box>
      {catalogue.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
          {loc.tr(
            'Sin accesorios configurados. Agregalos en Ajustes.',
            'Sem acessórios configurados. Adicione-os em Ajustes.',
          )}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {catalogue.map((name, i) => {
            // An exact comparison: with "cargador" selected, the chip "Cargador" stays unticked.
            const ticked = selected.includes(name);
            const Icon = ticked ? CheckCircleRounded : RadioButtonUncheckedRounded;
            // The underlying button brings focus and keyboard handling, while the role and
            // aria-checked make screen readers announce a checkbox. The index in the key keeps
            // keys distinct when the catalogue repeats a name.
            return (
              <ButtonBase
                key={`${i}-${name}`}
                role="checkbox"
                aria-checked={ticked}
                onClick={() => onToggle(name)}
                sx={{
                  gap: 0.75,
                  px: 1.5,
                  py: 0.75,
                  borderRadius: '999px',
                  fontSize: 13,
                  fontWeight: 600,
                  color: ticked ? c.primary : c.textSecondary,
                  bgcolor: ticked ? alpha(c.primary, 0.14) : chipColor,
                  border: ticked ? `1px solid ${c.primary}` : '1px solid transparent',
                  '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
                }}
              >
                <Icon sx={{ fontSize: 16 }} aria-hidden />
                {name}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** The full-width save button: "Guardar cambios" while there are changes, "Sin cambios" otherwise. */
export function SaveChangesButton({
  dirty,
  saving,
  onSave,
}: {
  dirty: boolean;
  /**
   * Blocks the button and shows the spinner, but keeps the coloured look, so a running save does
   * not appear as "nothing to save".
   */
  saving: boolean;
  onSave: () => void;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // With dirty true the button works until saving turns true, so a second tap during a save does
  // not reach onSave. With dirty false it is disabled in either case.
  const enabled = dirty && !saving;
  // Black or white text is not fixed here: the theme chooses the colour by contrast with the
  // gradient's left end.
  const onPrimary = useTheme().palette.getContrastText(c.primaryDeep);
  // The caption depends on dirty alone, so "Guardar cambios" stays beside the spinner while the
  // changes are still unsaved. When no save is running, undefined removes aria-busy from the
  // element altogether.
  return (
    <ButtonBase
      onClick={onSave}
      disabled={!enabled}
      aria-busy={saving || undefined}
      sx={{
        width: '100%',
        py: 2,
        gap: 1,
        borderRadius: '16px',
        fontWeight: 800,
        fontSize: 15,
        ...(enabled || saving
          ? {
              background: `linear-gradient(90deg, ${c.primaryDeep} 0%, ${c.primary} 100%)`,
              color: onPrimary,
              boxShadow: `0 10px 22px ${alpha(c.primary, 0.28)}`,
            }
          : { bgcolor: alpha(c.textMuted, 0.18), color: c.textSecondary }),
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      {saving ? (
        <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label={loc.tr('Guardando', 'Salvando')} />
      ) : (
        <SaveRounded sx={{ fontSize: 20 }} aria-hidden />
      )}
      {dirty ? loc.tr('Guardar cambios', 'Salvar alterações') : loc.tr('Sin cambios', 'Sem alterações')}
    </ButtonBase>
  );
}
