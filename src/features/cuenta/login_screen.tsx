import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { AppRepository } from '../../data/app_repository';
import { useShellPages } from '../../shell/sections_context';

export function LoginScreen() {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const pages = useShellPages();

  const enterDemo = async () => {
    await AppRepository.instance.enableDemo();
    if (mounted.current) void navigator.pushAndRemoveAll(pages.home());
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.background, display: 'grid', placeItems: 'center' }}>
      <Box sx={{ textAlign: 'center' }}>
        <PlaceholderBody title={loc.tr('Iniciar sesión', 'Entrar')} testId="login_screen" />
        <Button variant="outlined" onClick={() => void enterDemo()}>
          {loc.tr('Probar demo', 'Testar demo')}
        </Button>
      </Box>
    </Box>
  );
}
