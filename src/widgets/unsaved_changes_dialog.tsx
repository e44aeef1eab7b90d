/*
 * Asks the user what to do with unsaved changes and resolves to the caller's own value for saving
 * or discarding, or to undefined for staying. The exported function opens the dialog and supplies
 * its backdrop and paper styles; the card draws the texts and three buttons. Each button closes
 * the shared scope, and that settles the promise the caller awaits. Nothing is saved or discarded
 * here: acting on the answer is up to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { showAppDialog, type DialogScope } from '../ui/navigation';
import { activeLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { AppFonts, quilvarColorsOf } from '../theme/app_theme';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

/**
 * Names the looks of the action buttons. Each member needs an entry in `looks`, which is indexed
 * by this type.
 */
type UnsavedButtonType = 'primary' | 'danger' | 'neutral';

/**
 * Only draws and forwards the tap; which answer a button gives is decided by the `onTap` the card
 * passes in. The icon is hidden from assistive technology, so the label alone names the button.
 */
function UnsavedActionButton({
  label,
  Icon,
  type,
  onTap,
}: {
  label: string;
  Icon: SvgIconComponent;
  type: UnsavedButtonType;
  onTap: () => void;
}) {
  const c = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  // Built on each draw because the shades depend on the theme. The danger look, for example, has
  // an 8% fill and 30% border in light mode, and 12% and 42% in dark. The primary look keeps its
  // gradient and white text in both modes. As a gradient is an image and not a colour, the looks
  // set `background` rather than a background colour.
  const looks = {
    primary: {
      color: '#FFFFFF',
      background: 'linear-gradient(90deg, #0070EA 0%, #84ADFF 100%)',
      border: 'none',
      boxShadow: `0 8px 18px ${alpha(c.primary, 0.28)}`,
    },
    danger: {
      color: c.danger,
      background: alpha(c.danger, light ? 0.08 : 0.12),
      border: `1px solid ${alpha(c.danger, light ? 0.3 : 0.42)}`,
      boxShadow: 'none',
    },
    neutral: {
      color: c.textSecondary,
      background: alpha(c.panel, light ? 0.92 : 0.38),
      border: `1px solid ${alpha(c.border, light ? 0.75 : 0.35)}`,
      boxShadow: 'none',
    },
  } as const;
  const look = looks[type];
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        px: 2,
        py: '15px',
        gap: 1,
        borderRadius: '14px',
        color: look.color,
        background: look.background,
        border: look.border,
        boxShadow: look.boxShadow,
        fontFamily: AppFonts.title,
        fontSize: 15,
        fontWeight: 800,
        letterSpacing: '0.2px',
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      <Icon sx={{ fontSize: 19 }} aria-hidden />
      {label}
    </ButtonBase>
  );
}

/**
 * Works for any `T` because it never inspects the two values, only hands them back. Cancelar
 * closes without a value, which gives the same answer as a tap outside or Escape.
 */
function UnsavedChangesCard<T>({
  scope,
  l10n,
  discardValue,
  saveValue,
}: {
  /**
   * Besides closing the dialog, it supplies the ids set on the heading and the paragraph. These
   * give the dialog its accessible name and description, so both elements must keep them.
   */
  scope: DialogScope<T>;
  /**
   * Passed in rather than looked up here, so the texts stay in the language chosen when the dialog
   * was opened. "Descartar" and "Cancelar" are spelled the same in Spanish and Portuguese and skip
   * `tr`.
   */
  l10n: AppLocalizations;
  discardValue: T;
  saveValue: T;
}) {
  const c = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.75, alignItems: 'flex-start' }}>
        <Box
          sx={{
            flex: '0 0 48px',
            height: 48,
            borderRadius: '16px',
            bgcolor: alpha(c.primary, light ? 0.12 : 0.18),
            border: `1px solid ${alpha(c.primary, light ? 0.22 : 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EditNoteRounded sx={{ fontSize: 28, color: c.primary }} aria-hidden />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="h2"
            id={scope.titleId}
            sx={{
              m: 0,
              fontFamily: AppFonts.title,
              fontSize: 24,
              fontWeight: 800,
              lineHeight: 1.05,
              color: c.textPrimary,
            }}
          >
            {l10n.tr('Cambios sin guardar', 'Alterações não salvas')}
          </Box>
          <Box
            component="p"
            id={scope.descriptionId}
            sx={{
              m: 0,
              mt: 1,
              fontFamily: AppFonts.text,
              fontSize: 14,
              lineHeight: 1.4,
              color: c.textSecondary,
            }}
          >
            {l10n.tr(
              'Tienes cambios sin guardar. ¿Qué querés hacer?',
              'Você tem alterações não salvas. O que deseja fazer?',
            )}
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <UnsavedActionButton
          label={l10n.tr('Guardar', 'Salvar')}
          Icon={SaveRounded}
          type="primary"
          onTap={() => scope.close(saveValue)}
        />
        <UnsavedActionButton
          label="Descartar"
          Icon={DeleteRounded}
          type="danger"
          onTap={() => scope.close(discardValue)}
        />
        <UnsavedActionButton
          label="Cancelar"
          Icon={CloseRounded}
          type="neutral"
          onTap={() => scope.close()}
        />
      </Box>
    </>
  );
}

/**
 * Asks whether to save, discard or stay. Answers `saveValue`, `discardValue`, or undefined when
 * cancelled or closed from outside. Portuguese when `l10n` (else the active catalogue) is.
 */
export function showUnsavedChangesDialog<T>(
  discardValue: T,
  saveValue: T,
  l10n: AppLocalizations = activeLocalizations(),
): Promise<T | undefined> {
  // Undefined is the answer for staying, so neither `saveValue` nor `discardValue` should be
  // undefined: the caller could not tell that choice from a cancel.
  return showAppDialog<T>(
    (scope) => (
      <UnsavedChangesCard scope={scope} l10n={l10n} discardValue={discardValue} saveValue={saveValue} />
    ),
    {
      barrierDismissible: true,
      // The dark theme dims the page twice as strongly, 0.68 against 0.34, so that the dark paper
      // still stands out from a page that is already dark.
      barrierColor: (theme) =>
        theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.34)' : 'rgba(0, 0, 0, 0.68)',
      // A callback of the theme and not a component, so the colours come from `quilvarColorsOf`
      // instead of the hook the card uses.
      paperSx: (theme) => {
        const light = theme.palette.mode === 'light';
        const c = quilvarColorsOf(theme);
        return {
          width: '100%',
          maxWidth: 430,
          mx: '22px',
          my: 3,
          p: '22px',
          borderRadius: '24px',
          backgroundColor: light ? c.surface : '#202020',
          border: light ? `1px solid ${alpha(c.border, 0.75)}` : `1px solid ${alpha('#FFFFFF', 0.08)}`,
          boxShadow: light
            ? `0 14px 26px ${alpha('#344054', 0.16)}`
            : `0 14px 30px ${alpha('#000000', 0.45)}`,
        };
      },
    },
  );
}
