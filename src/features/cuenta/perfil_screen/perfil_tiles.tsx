/*
 * Supplies the building blocks of the profile page: a text button, a clickable tile, and the icon
 * and text pieces that go inside a tile. MenuTile combines them into the usual navigation row,
 * while a caller with other needs, such as a switch or a danger look, fills Tile itself. They hold
 * no state; colours come from the theme hook or from the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';

// The profile page's tiles and text buttons.

export function TextButton({
  children,
  onClick,
  disabled = false,
  type = 'button',
  primary = false,
  color,
}: {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  /**
   * Defaults to 'button' because a plain HTML button inside a form submits it; a submit button has
   * to ask for it.
   */
  type?: 'button' | 'submit';
  primary?: boolean;
  /**
   * Takes precedence over primary, which only chooses between two theme colours when no colour is
   * given.
   */
  color?: string;
}) {
  const c = useQuilvarColors();
  return (
    <ButtonBase
      type={type}
      onClick={onClick}
      disabled={disabled}
      sx={{
        px: 2,
        py: 1,
        minWidth: 88,
        minHeight: 40,
        borderRadius: '10px',
        typography: 'title',
        fontWeight: 700,
        fontSize: 14,
        color: color ?? (primary ? c.primary : c.textSecondary),
        '&.Mui-disabled': { opacity: 0.5 },
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Rendered as a div because HTML does not allow a control such as a switch inside a button
 * element. The role and tab stop are therefore set by hand, and left out when holdsControl is true
 * so that the inner control is the one keyboard stop.
 */
export function Tile({
  children,
  onTap,
  danger = false,
  holdsControl = false,
}: {
  children: ReactNode;
  /**
   * Called for a click anywhere on the tile, even with holdsControl. An inner control must stop
   * its own click from bubbling, or both will act.
   */
  onTap: () => void;
  /**
   * Tints the fill at 8% and the border at 25% of the danger colour; the icon and texts get their
   * colour from the caller.
   */
  danger?: boolean;
  /** The tile holds its own control (a switch): the tile itself is then no button. */
  holdsControl?: boolean;
}) {
  const c = useQuilvarColors();
  return (
    <ButtonBase
      component="div"
      role={holdsControl ? undefined : 'button'}
      tabIndex={holdsControl ? -1 : 0}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.75,
        p: 2,
        borderRadius: '16px',
        textAlign: 'left',
        bgcolor: danger ? alpha(c.danger, 0.08) : c.surface,
        border: `1px solid ${danger ? alpha(c.danger, 0.25) : alpha(c.border, 0.35)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * One colour serves twice, at full strength for the icon and at 12% for the square behind it. The
 * fixed flex basis keeps the square from shrinking beside long texts, and the icon is hidden from
 * screen readers because the tile's texts already name it.
 */
export function IconSquare({ Icon, color }: { Icon: SvgIconComponent; color: string }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flex: '0 0 42px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.12),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ color, fontSize: 22 }} aria-hidden />
    </Box>
  );
}

/**
 * Fills the space between the icon and whatever follows. minWidth 0 lets it become narrower than
 * its content, so long texts wrap instead of pushing the last item out.
 */
export function TileTexts({
  title,
  subtitle,
  color,
  titleId,
}: {
  title: string;
  subtitle: string;
  /**
   * Colours the title fully and the subtitle at 85%; without it both use the theme's text colours.
   */
  color?: string;
  /**
   * Lets a control in the same tile take the title as its label through aria-labelledby.
   */
  titleId?: string;
}) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box id={titleId} sx={{ fontWeight: 700, fontSize: 15, color: color ?? c.textPrimary }}>
        {title}
      </Box>
      <Box sx={{ fontSize: 13, color: color ? alpha(color, 0.85) : c.textSecondary }}>{subtitle}</Box>
    </Box>
  );
}

/**
 * The arrow at the end is decoration for sighted users and hidden from screen readers; the whole
 * row is the button.
 */
export function MenuTile({
  Icon,
  title,
  subtitle,
  onTap,
}: {
  Icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const c = useQuilvarColors();
  return (
    <Tile onTap={onTap}>
      <IconSquare Icon={Icon} color={c.primary} />
      <TileTexts title={title} subtitle={subtitle} />
      <ChevronRightRounded sx={{ color: c.textMuted }} aria-hidden />
    </Tile>
  );
}
