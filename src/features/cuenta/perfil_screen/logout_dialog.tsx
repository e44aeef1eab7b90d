/*
 * Puts a yes-or-no question in a dialog and returns the answer as a promise. The opener passes the
 * dialog's ids and close function to the card, whose buttons answer false or true. Ending the
 * session is left to the caller.
 */
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { showAppDialog } from '../../../ui/navigation';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { TextButton } from './perfil_tiles';

/** Asks before signing out; true when confirmed. */
export function askLogout(loc: AppLocalizations): Promise<boolean | undefined> {
  // The answer can be undefined as well as false, so the caller should go on only when it is true.
  return showAppDialog<boolean>(
    (scope) => (
      <LogoutCard loc={loc} titleId={scope.titleId} descriptionId={scope.descriptionId} close={scope.close} />
    ),
    {
      // `quilvar` is optional on the theme; without it `bgcolor` is undefined and the paper keeps
      // its default background.
      paperSx: (t) => ({
        width: '100%',
        maxWidth: 380,
        m: 2,
        p: 3,
        borderRadius: '20px',
        bgcolor: t.quilvar?.surface,
        backgroundImage: 'none',
      }),
    },
  );
}

function LogoutCard({
  loc,
  titleId,
  descriptionId,
  close,
}: {
  loc: AppLocalizations;
  titleId: string;
  descriptionId: string;
  close: (v?: boolean) => void;
}) {
  const c = useQuilvarColors();
  return (
    <>
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, typography: 'title', fontSize: 20, fontWeight: 700, color: c.textPrimary }}
      >
        {loc.tr('Cerrar sesión', 'Sair')}
      </Box>
      <Box component="p" id={descriptionId} sx={{ m: 0, mt: 1, fontSize: 14, color: c.textSecondary }}>
        {loc.tr(
          '¿Seguro que deseas salir de la sesión actual?',
          'Tem certeza que deseja sair da sessão atual?',
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <TextButton onClick={() => close(false)}>Cancelar</TextButton>
        <TextButton onClick={() => close(true)} color={c.danger}>
          {loc.tr('Salir', 'Sair')}
        </TextButton>
      </Box>
    </>
  );
}
