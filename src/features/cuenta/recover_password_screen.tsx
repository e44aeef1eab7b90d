import Box from '@mui/material/Box';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';

export function RecoverPasswordScreen() {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.background }}>
      <PlaceholderBody title={loc.tr('Nueva contraseña', 'Nova senha')} testId="recover_password_screen" />
    </Box>
  );
}
