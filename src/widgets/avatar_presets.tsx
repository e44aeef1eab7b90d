/*
 * Draws round avatars from a fixed list of presets, a photo or the first letter of a name. The
 * choice runs in that order, and a photo that fails to load sets state that makes the next render
 * fall through to the initial. All three end in the same circle, which carries the accessible
 * name, while the icon, photo or letters inside stay silent to screen readers.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Apple from '@mui/icons-material/Apple';
import Biotech from '@mui/icons-material/Biotech';
import Build from '@mui/icons-material/Build';
import Colorize from '@mui/icons-material/Colorize';
import Construction from '@mui/icons-material/Construction';
import Man from '@mui/icons-material/Man';
import Person2 from '@mui/icons-material/Person2';
import Person3 from '@mui/icons-material/Person3';
import Woman from '@mui/icons-material/Woman';
import { AppFonts } from '../theme/app_theme';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

/** One preset avatar: an icon or one or two letters on its own colours. */
export interface AvatarPreset {
  /** The value stored under the account metadata key "avatar_preset". */
  readonly id: string;
  /** Shown by the profile's avatar picker. */
  readonly label: string;
  /**
   * Wins over letters when both are set; a preset needs one of the two, or its circle stays blank.
   */
  readonly icon?: SvgIconComponent;
  readonly letters?: string;
  readonly background: string;
  readonly foreground: string;
}

/** The twelve presets, in the order the profile picker offers them. */
export const avatarPresets: readonly AvatarPreset[] = Object.freeze([
  { id: 'man_1', label: 'Hombre', icon: Man, background: '#1E3A5F', foreground: '#84ADFF' },
  { id: 'man_2', label: 'Hombre 2', icon: Person2, background: '#2A4A7F', foreground: '#B8D4FF' },
  { id: 'woman_1', label: 'Mujer', icon: Woman, background: '#5F1E4A', foreground: '#FF9FC7' },
  { id: 'woman_2', label: 'Mujer 2', icon: Person3, background: '#4A1E5F', foreground: '#D9A6FF' },
  { id: 'tools', label: 'Herramientas', icon: Build, background: '#3A3018', foreground: '#FFCC00' },
  {
    id: 'screwdriver',
    label: 'Destornillador',
    icon: Construction,
    background: '#3A2A18',
    foreground: '#FFB347',
  },
  { id: 'microscope', label: 'Microscopio', icon: Biotech, background: '#1E3A2A', foreground: '#33FF88' },
  { id: 'soldering', label: 'Cautín', icon: Colorize, background: '#3A1E1E', foreground: '#FF716C' },
  { id: 'apple', label: 'Apple', icon: Apple, background: '#1A1A1A', foreground: '#FFFFFF' },
  { id: 'samsung', label: 'Samsung', letters: 'S', background: '#1428A0', foreground: '#FFFFFF' },
  { id: 'xiaomi', label: 'Xiaomi', letters: 'Mi', background: '#FF6700', foreground: '#FFFFFF' },
  { id: 'huawei', label: 'Huawei', letters: 'H', background: '#C8102E', foreground: '#FFFFFF' },
]);

/**
 * The match is exact, capitals included. An id that is no longer in the list gives null, so the
 * avatar falls back to the photo or the initial.
 */
function avatarPresetById(id: string | null | undefined): AvatarPreset | null {
  if (!id) return null;
  return avatarPresets.find((p) => p.id === id) ?? null;
}

/** A preset's mark on its circle (also used by the profile's picker). */
export function AvatarPresetCircle({ preset, size }: { preset: AvatarPreset; size: number }) {
  // Held in a capitalised name because JSX reads a lowercase tag as an HTML element. The marks
  // scale with the circle: at size 34 an icon is 17.68 px and letters are 11.56 px.
  const Icon = preset.icon;
  return (
    <Circle size={size} background={preset.background} label={preset.label}>
      {Icon ? (
        <Icon sx={{ fontSize: size * 0.52, color: preset.foreground }} aria-hidden />
      ) : (
        <Mark size={size * 0.34} color={preset.foreground}>
          {preset.letters}
        </Mark>
      )}
    </Circle>
  );
}

export interface QuilvarAvatarProps {
  avatarId?: string | null;
  /**
   * Trimmed before use; null, empty or blank means no photo.
   */
  photoUrl?: string | null;
  /**
   * Gives the label and the initial when no preset applies; a preset uses its own label instead.
   */
  name: string;
  size: number;
  /**
   * Tints only the initial's circle and letter; a preset or a photo looks the same with or without
   * it.
   */
  highlighted?: boolean;
}

/** A person's round avatar: the preset when the id names one, else the photo, else the initial. */
export function QuilvarAvatar({ avatarId, photoUrl, name, size, highlighted = false }: QuilvarAvatarProps) {
  const c = useQuilvarColors();
  const preset = avatarPresetById(avatarId);
  const url = photoUrl?.trim() ?? '';
  // The address that failed to load; a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  // Must stay below the hooks: returning before them would change their order when avatarId starts
  // or stops naming a preset.
  if (preset) return <AvatarPresetCircle preset={preset} size={size} />;

  // Only the last failed address is remembered. After A fails, a change to B makes the two differ
  // and B is tried; comparing addresses avoids having to reset a flag.
  if (url !== '' && failedUrl !== url) {
    return (
      <Circle size={size} label={name.trim()}>
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Circle>
    );
  }

  // First character as a code point, so a name starting with an emoji keeps it whole.
  const trimmed = name.trim();
  // "luis" gives "L". A blank name leaves an empty array, so the lookup is undefined and "?" is
  // shown.
  const initial = Array.from(trimmed)[0]?.toUpperCase() ?? '?';
  return (
    <Circle
      size={size}
      background={highlighted ? alpha(c.primary, 0.18) : c.inputFill}
      label={trimmed || '?'}
    >
      <Mark size={size * 0.4} color={highlighted ? c.primary : c.textSecondary}>
        {initial}
      </Mark>
    </Circle>
  );
}

/**
 * Has the img role with a label, so assistive technology meets one named picture and not its
 * parts.
 */
function Circle({
  size,
  background,
  label,
  children,
}: {
  /**
   * Used for width, height and flex basis; with no grow or shrink, a tight flex row cannot squash
   * the circle into an oval.
   */
  size: number;
  /**
   * Left out for a photo, which covers the whole circle.
   */
  background?: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Hidden from assistive technology because the circle's label already names the avatar; otherwise
 * "L" could be read beside "luis". A line height of 1 keeps the letters centred.
 */
function Mark({ size, color, children }: { size: number; color: string; children: React.ReactNode }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontFamily: AppFonts.title, fontWeight: 700, fontSize: size, lineHeight: 1, color }}
    >
      {children}
    </Box>
  );
}
