/*
 * Edits whether the internal chat appears in the menu and opens the screen for its categories. The
 * switch only changes chatEnabled on the shared pending object. Opening the categories first has
 * pending save what is outstanding, then pushes the other screen and refreshes on return, so the
 * two screens don't work with unsaved edits between them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { fadeUpRoute } from '../../../ui/form_navigation';
import { useNavigator } from '../../../ui/navigation';
import { usePageOpeners } from '../../../shell/open_page';
import type { AjustesPending } from './ajustes_pending';
import { SwitchRow } from './pos_panel';
import { SettingsCard, useSettingsLook } from './settings_widgets';

export function ChatPanel({ pending }: { pending: AjustesPending }) {
  const look = useSettingsLook();
  const { c } = look;
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const on = pending.chatEnabled;

  // Save first, then navigate. A failed save keeps the user on this panel with the edits still
  // there to correct.
  const abrirCategoriasChat = async () => {
    // Must be read before the save, which may change dirty. In the first setup with unsaved edits
    // blocked is true, so a tap saves and stops there even when ok is true; with nothing unsaved,
    // or outside the first setup, it goes on to the categories.
    const blocked = pending.initialSetup && pending.dirty;
    const ok = await pending.guardarCambiosPendientes();
    // Mounted is tested after the await because the settings can be closed while the save is
    // running, and pushing a screen then would surprise the user elsewhere.
    if (!pending.mounted || !ok || blocked) return;
    await navigator.push(fadeUpRoute(openers.chatSettings()));
    // Awaiting the push delays this until the categories screen has closed, so the redraw comes
    // after whatever was changed there.
    pending.refresh();
  };

  return (
    <SettingsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(c.success, 0.14),
            color: c.success,
          }}
        >
          <ForumOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary }}>
            Chat interno
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            Mostra u oculta el chat del menu principal.
          </Typography>
        </Box>
      </Box>
      <SwitchRow
        title={on ? 'Chat visible' : 'Chat oculto'}
        subtitle={
          on
            ? 'Aparece en el menu para quienes tengan permiso.'
            : 'No aparece en el menu, aunque conserves las categorias.'
        }
        checked={on}
        onChange={(v) => pending.set({ chatEnabled: v })}
      />
      <ButtonBase
        onClick={() => void abrirCategoriasChat()}
        sx={{
          mt: 1.5,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          textAlign: 'left',
          bgcolor: look.tile,
          border: `1px solid ${look.border}`,
          borderRadius: '12px',
        }}
      >
        <LocalOfferOutlined aria-hidden sx={{ color: c.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary }}>Categorias</Typography>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            Agregar, editar o eliminar categorias del chat.
          </Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: c.textMuted }} />
      </ButtonBase>
    </SettingsCard>
  );
}
