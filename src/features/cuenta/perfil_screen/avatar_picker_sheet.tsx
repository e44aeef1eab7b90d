/*
 * Opens a bottom sheet with a grid of avatar presets and hands the choice back through a promise.
 * A preset button closes the sheet with its own id, and the button under the grid closes it with a
 * reserved string. Nothing is stored here, so the caller has to act on the answer.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { showBottomSheet, type DialogScope } from '../../../ui/navigation';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { AvatarPresetCircle, avatarPresets } from '../../../widgets/avatar_presets';

/** The picker's answer for "no preset". */
export const NO_AVATAR_PRESET = '__none__';

/**
 * A tap is final: it closes the sheet at once, with no separate confirm step. The "none" button
 * carries no pressed state, even when no preset is in use.
 */
function AvatarPickerSheet({
  scope,
  currentId,
  loc,
}: {
  /**
   * `close` settles the opener's promise, and `titleId` goes on the heading so that the dialog can
   * take its accessible name from it.
   */
  scope: DialogScope<string>;
  /**
   * Null, or an id that matches no preset, leaves all the preset buttons unpressed.
   */
  currentId: string | null;
  loc: AppLocalizations;
}) {
  const c = useQuilvarColors();
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: 'max(24px, env(safe-area-inset-bottom))',
        maxWidth: 520,
        mx: 'auto',
        width: '100%',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: c.border, mx: 'auto', mb: 2 }} aria-hidden />
      <Box
        component="h2"
        id={scope.titleId}
        sx={{ m: 0, mb: 2, typography: 'title', fontSize: 18, fontWeight: 700, color: c.textPrimary }}
      >
        {loc.tr('Elegí tu avatar', 'Escolha seu avatar')}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1.5 }}>
        {avatarPresets.map((preset) => {
          // Drives both `aria-pressed` and the visible ring. The 2px border is there in either
          // case, only transparent when unselected, so the grid does not shift.
          const selected = preset.id === currentId;
          return (
            <ButtonBase
              key={preset.id}
              onClick={() => scope.close(preset.id)}
              aria-pressed={selected}
              sx={{
                flexDirection: 'column',
                gap: 0.75,
                py: 1,
                borderRadius: '14px',
                '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
              }}
            >
              <Box
                aria-hidden
                sx={{
                  borderRadius: '50%',
                  p: '3px',
                  border: `2px solid ${selected ? c.primary : 'transparent'}`,
                  boxShadow: selected ? `0 0 14px ${alpha(c.primary, 0.45)}` : 'none',
                }}
              >
                <AvatarPresetCircle preset={preset} size={52} />
              </Box>
              <Box component="span" sx={{ fontSize: 12, color: c.textSecondary }}>
                {preset.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <ButtonBase
        onClick={() => scope.close(NO_AVATAR_PRESET)}
        sx={{
          mt: 2.5,
          width: '100%',
          minHeight: 48,
          gap: 1,
          borderRadius: '14px',
          border: `1px solid ${c.border}`,
          color: c.textPrimary,
          fontSize: 14,
          fontWeight: 600,
          '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
        }}
      >
        <RefreshRounded fontSize="small" aria-hidden />
        {loc.tr('Ninguno (usar foto de Google)', 'Nenhum (usar foto do Google)')}
      </ButtonBase>
    </Box>
  );
}

/** Answers a preset id, NO_AVATAR_PRESET, or undefined when dismissed. */
export function showAvatarPicker(
  currentId: string | null,
  loc: AppLocalizations,
): Promise<string | undefined> {
  // "None" needs a string of its own because undefined already stands for a dismissal. The caller
  // must translate it before saving, or '__none__' would be stored as if it were a preset id.
  return showBottomSheet<string>(
    (scope) => <AvatarPickerSheet scope={scope} currentId={currentId} loc={loc} />,
    {
      // This callback is not a component, so it reads the colours from the theme it receives
      // instead of calling the hook. `backgroundImage: 'none'` drops the overlay MUI lays over
      // raised paper in dark mode, which would tint the surface colour.
      paperSx: (theme) => ({
        bgcolor: quilvarColorsOf(theme).surface,
        backgroundImage: 'none',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
      }),
    },
  );
}
