/*
 * Provides the shared look of the settings panels: one hook derives the colours from the theme,
 * and the cards, labels, buttons and picker sheet draw with them. The components keep no state and
 * pass clicks on to their callers. A colour rule changed in the hook reaches each part that reads
 * its value from there.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/** The card, tile, field and border colours every settings panel shares. */
export function useSettingsLook() {
  // Being a hook, it has to be called at the top of a component; plain helpers take its result as
  // an argument instead.
  const c = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  // Border and shadow depend on the mode: the border is 85% opaque on light and 30% on dark, and
  // the dark shadow is smaller and tighter. The card is slightly see-through at 94%.
  return {
    c,
    light,
    card: alpha(c.surface, 0.94),
    tile: c.panel,
    field: c.inputFill,
    border: light ? alpha(c.border, 0.85) : alpha(c.border, 0.3),
    shadow: light ? `0 8px 20px ${alpha(c.textSecondary, 0.13)}` : `0 2px 12px ${alpha(c.background, 0.25)}`,
  };
}

export function SettingsCard({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  // The caller's `sx` comes last so that it overrides the card's own style. An array is spread
  // because MUI does not accept nested arrays there.
  const look = useSettingsLook();
  return (
    <Box
      sx={[
        {
          bgcolor: look.card,
          border: `1px solid ${look.border}`,
          borderRadius: '16px',
          boxShadow: look.shadow,
          p: '20px',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A field label: upper case (unless `asWritten`), small and bold, in the muted colour. */
export function SettingsLabel({
  children,
  htmlFor,
  asWritten = false,
}: {
  /**
   * Plain text only, since it is upper-cased as a string.
   */
  children: string;
  /**
   * With an id the text becomes a real label tied to that field; without one it is a paragraph.
   */
  htmlFor?: string;
  asWritten?: boolean;
}) {
  const { c } = useSettingsLook();
  return (
    <Typography
      component={htmlFor ? 'label' : 'p'}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 10, fontWeight: 700, letterSpacing: 1, color: c.textMuted, mb: 0.75 }}
    >
      {asWritten ? children : children.toUpperCase()}
    </Typography>
  );
}

export function CardTitle({
  icon,
  color,
  title,
  end,
}: {
  icon: ReactNode;
  /**
   * Tints the icon only; the title keeps the primary text colour.
   */
  color: string;
  title: string;
  /**
   * Sits at the right edge, because the title takes up all the free width.
   */
  end?: ReactNode;
}) {
  const { c } = useSettingsLook();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box sx={{ color, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h3" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: c.textPrimary }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}

/** The 40-point back button of the panel headers. */
export function BackButton({ onClick }: { onClick: () => void }) {
  const { c } = useSettingsLook();
  const loc = useAppLocalizations();
  // The Spanish and Portuguese words; the result serves as both the tooltip and the accessible
  // name.
  const label = loc.tr('Volver', 'Voltar');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ width: 40, height: 40, color: c.textPrimary, border: `1px solid ${alpha(c.border, 0.4)}` }}
      >
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
}

/** A small coloured chip button ("AGREGAR", a placeholder). */
export function ChipButton({
  color,
  label,
  icon,
  onClick,
  disabled,
}: {
  color: string;
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  // One colour gives both the text and, at 12%, the background. Disabling stops the clicks and
  // halves the opacity.
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 10,
        fontWeight: 700,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** A bottom sheet that offers one choice from a list: a handle, its title, then the items. */
export function PickerSheet({
  titleId,
  title,
  children,
}: {
  /**
   * Put on the heading, so that the surrounding dialog can take its name from it.
   */
  titleId: string;
  title: string;
  /**
   * Rendered inside a list role, so the children should be list items.
   */
  children: ReactNode;
}) {
  const { c } = useSettingsLook();
  return (
    <Box sx={{ p: 2.5, pt: 1.5, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(c.textMuted, 0.5), mx: 'auto', mb: 2 }}
      />
      <Typography
        component="h2"
        id={titleId}
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: c.textPrimary, mb: 2 }}
      >
        {title}
      </Typography>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The style of a picker sheet's item; the current one is lit. */
export function pickerItemSx(look: ReturnType<typeof useSettingsLook>, selected: boolean, padding: number) {
  // Takes the look as an argument, so it can be called for each item in a loop, where a hook is
  // not allowed. The border is one pixel wide whether selected or not, so picking an item does not
  // shift the layout. A numeric padding counts in theme spacing units, not pixels.
  const { c } = look;
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: padding,
    textAlign: 'left',
    borderRadius: '12px',
    bgcolor: selected ? alpha(c.primary, 0.1) : 'transparent',
    border: `1px solid ${selected ? c.primary : look.border}`,
  } as const;
}
