/*
 * Draws the avatar button and the name block of the profile page from props alone. Taps, typing
 * and submits leave through callbacks, and the screen changes only when the owner passes new props
 * back. Each component gets its own `saving` flag, which locks its buttons against a second
 * request while a save is under way.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import EditRounded from '@mui/icons-material/EditRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { AvatarPresetCircle, type AvatarPreset } from '../../../widgets/avatar_presets';
import { TextButton } from './perfil_tiles';

// The head of the profile page: the avatar, the name (edited in place) and the e-mail.
// The page keeps their state, so an edit survives a change of layout.

/** The avatar in its ring; a tap opens the picker. */
export function PerfilAvatar({
  preset,
  avatarUrl,
  saving,
  onTap,
}: {
  /**
   * Wins over the photo: when a preset is given, `avatarUrl` is not looked at. Null falls back to
   * the photo, and then to a person icon.
   */
  preset: AvatarPreset | null;
  /**
   * Tested for truthiness, so an empty string counts as no photo, just like null.
   */
  avatarUrl: string | null;
  /**
   * Disables the button, so the picker cannot be opened again meanwhile, and swaps the badge's
   * pencil for a spinner.
   */
  saving: boolean;
  onTap: () => void;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // The ring is made of nested paddings: a 96px circle, 3px of page background and 4px of gradient
  // on each side give 96 + 6 + 8 = 110px across. `position: 'relative'` anchors the badge to this
  // button; without it the badge would be placed against some outer element.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={saving}
      aria-label={loc.tr('Cambiar avatar', 'Alterar avatar')}
      sx={{
        position: 'relative',
        borderRadius: '50%',
        p: '4px',
        background: `linear-gradient(135deg, ${c.primaryDeep}, ${c.primary})`,
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 3 },
      }}
    >
      <Box sx={{ borderRadius: '50%', p: '3px', bgcolor: c.background }}>
        {preset ? (
          <AvatarPresetCircle preset={preset} size={96} />
        ) : (
          <Box
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              overflow: 'hidden',
              bgcolor: c.surface,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {avatarUrl ? (
              <Box
                component="img"
                src={avatarUrl}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <PersonRounded sx={{ fontSize: 52, color: c.primary }} aria-hidden />
            )}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          width: 30,
          height: 30,
          borderRadius: '50%',
          bgcolor: c.primary,
          color: c.background,
          display: 'grid',
          placeItems: 'center',
          border: `2px solid ${c.background}`,
        }}
      >
        {saving ? (
          <CircularProgress size={14} thickness={6} sx={{ color: c.background }} />
        ) : (
          <EditRounded sx={{ fontSize: 16 }} aria-hidden />
        )}
      </Box>
    </ButtonBase>
  );
}

export interface PerfilNameProps {
  /**
   * The name shown outside the editor; typing does not change it.
   */
  nombre: string;
  email: string;
  /**
   * Chooses between the form and the name button. The e-mail is drawn in both cases and cannot be
   * edited.
   */
  editing: boolean;
  /**
   * The draft in the field, separate from `nombre`, so the shown name stays intact if the edit is
   * cancelled.
   */
  nameText: string;
  /**
   * Disables Cancel and Save but not the text field. The spinner takes over the label's text as
   * its `aria-label`, so Save does not lose its accessible name.
   */
  saving: boolean;
  /**
   * Gets the raw text on each change; trimming and checking are up to the owner.
   */
  onNameText: (value: string) => void;
  /**
   * Runs for Enter in the field as well as for the Save button, since both submit the form. It
   * carries no value: the owner already holds the draft.
   */
  onSubmit: () => void;
  onCancel: () => void;
  onEdit: () => void;
}

/** The name, a button that opens its editor, and the e-mail below it. */
export function PerfilName({
  nombre,
  email,
  editing,
  nameText,
  saving,
  onNameText,
  onSubmit,
  onCancel,
  onEdit,
}: PerfilNameProps) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // The field is mounted anew whenever editing starts, which is what lets `autoFocus` put the
  // cursor in it each time.
  return (
    <>
      {editing ? (
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            e.preventDefault();
            onSubmit();
          }}
        >
          <InputBase
            value={nameText}
            onChange={(e) => onNameText(e.target.value)}
            autoFocus
            inputProps={{ 'aria-label': loc.tr('Nombre', 'Nome'), style: { textAlign: 'center' } }}
            sx={{
              width: '100%',
              maxWidth: 320,
              px: 2,
              minHeight: 48,
              borderRadius: '12px',
              bgcolor: c.inputFill,
              border: `1px solid ${c.primary}`,
              color: c.textPrimary,
              typography: 'title',
              fontSize: 20,
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }}>
            <TextButton disabled={saving} onClick={onCancel}>
              Cancelar
            </TextButton>
            <TextButton disabled={saving} type="submit" primary>
              {saving ? (
                <CircularProgress size={16} thickness={5} aria-label={loc.tr('Guardar', 'Salvar')} />
              ) : (
                loc.tr('Guardar', 'Salvar')
              )}
            </TextButton>
          </Box>
        </Box>
      ) : (
        <ButtonBase
          onClick={onEdit}
          aria-label={`${nombre}. ${loc.tr('Editar nombre', 'Editar nome')}`}
          sx={{ gap: 1, borderRadius: '10px', px: 1 }}
        >
          <Box
            component="h1"
            sx={{ m: 0, typography: 'title', fontSize: 26, fontWeight: 700, color: c.textPrimary }}
          >
            {nombre}
          </Box>
          <EditRounded sx={{ fontSize: 18, color: c.textSecondary }} aria-hidden />
        </ButtonBase>
      )}
      <Box
        sx={{
          mt: 0.5,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 14,
          color: c.textSecondary,
          minHeight: 20,
        }}
      >
        <LockOutlined sx={{ fontSize: 14 }} aria-hidden />
        {email}
      </Box>
    </>
  );
}
