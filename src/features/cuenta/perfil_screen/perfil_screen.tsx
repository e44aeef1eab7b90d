/*
 * Draws the account page and carries out what the user does there: changing the avatar or name,
 * switching the theme and signing out. The account is read from the session on each render instead
 * of being held in state, so after a saved change a state update is what brings the new values to
 * the screen. A profile change is written to the user metadata first and then copied to the chat,
 * whose failure stays silent. State holds only the name being edited, the saving flags and the app
 * version. The handlers wait on work that can outlive the page, so they check the mounted ref
 * before touching state. One column of content is built and then placed in the desktop or the
 * narrow frame.
 */
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { navigatorKey, scaffoldMessengerKey, useNavigator } from '../../../ui/navigation';
import { useMountedRef, useNotifier } from '../../../ui/use_notifier';
import { useAppRepository } from '../../../ui/use_app_repository';
import { AppShell, QuilvarAppBar } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import { DiagnosticoScreen } from '../../../shell/diagnostico_screen';
import { useShellPages } from '../../../shell/sections_context';
import { ErrorMessages } from '../../../core/error_messages';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { avatarPresets } from '../../../widgets/avatar_presets';
import { ThemeNotifier } from '../../../services/theme_notifier';
import { ChatRepository } from '../../../data/chat_repository';
import { packageInfo } from '../../../platform/package_info';
import { AppConfig } from '../../../config';
import {
  currentSessionUser,
  endSession,
  updateChatProfile,
  updateUserMetadata,
  type SessionUser,
} from '../../../services/session';
import { usePageOpeners } from '../../../shell/open_page';
import { BiometriaScreen } from '../lazy_pages';
import { NO_AVATAR_PRESET, showAvatarPicker } from './avatar_picker_sheet';
import { askLogout } from './logout_dialog';
import { PerfilAvatar, PerfilName } from './perfil_header';
import { IconSquare, MenuTile, Tile, TileTexts } from './perfil_tiles';

/**
 * Turns metadata of unknown type into a usable string: non-strings and blank strings become null.
 * The trim serves only the test, so ' Ana ' comes back with its spaces.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The name the page shows: the stored one, else from the e-mail, else "Usuario". */
export function displayNameOf(user: SessionUser | null, loc: AppLocalizations): string {
  // A blank stored name counts as none, so the fallbacks below also cover a name made of spaces.
  const stored = text(user?.userMetadata.name);
  if (stored !== null) return stored;
  const local = (user?.email ?? '').split('@')[0];
  if (local) return local[0].toUpperCase() + local.slice(1);
  return loc.tr('Usuario', 'Usuário');
}

/**
 * Goes through the app-wide messenger key, so it works outside the component; when no messenger is
 * attached the message is dropped.
 */
function snack(message: string): void {
  scaffoldMessengerKey.current?.show(message);
}

export function PerfilScreen() {
  const loc = useAppLocalizations();
  const repo = useAppRepository();
  const theme = useNotifier(ThemeNotifier.instance);
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  const pages = useShellPages();
  const desktop = useIsDesktop();
  const c = useQuilvarColors();
  // The count itself is never read. Raising it forces a render, and that render reads the session
  // user again after a metadata write.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [editingName, setEditingName] = useState(false);
  // Draft of the name, separate from the stored one: cancelling only closes the editor, and the
  // next edit overwrites the draft with the shown name.
  const [nameText, setNameText] = useState('');
  const [savingName, setSavingName] = useState(false);
  const [savingAvatar, setSavingAvatar] = useState(false);
  const [version, setVersion] = useState<string | null>(null);

  // Runs once per mount. The live flag keeps an answer that arrives after unmounting from setting
  // state.
  useEffect(() => {
    let live = true;
    // Until this resolves the version is null and the page shows a non-breaking space, which keeps
    // that line's height so the text below does not jump.
    void packageInfo().then((info) => live && setVersion(info.version));
    return () => {
      live = false;
    };
  }, []);

  // Read on every redraw: the page keeps no copy of the account.
  const user = currentSessionUser();
  // An absent e-mail becomes an empty string, so the header receives a string in either case.
  const email = user?.email ?? '';
  const nombre = displayNameOf(user, loc);
  // The stored id is only a lookup key. An id that is not in avatarPresets gives a null preset,
  // the same as no id at all.
  const presetId = text(user?.userMetadata.avatar_preset);
  const preset = avatarPresets.find((p) => p.id === presetId) ?? null;
  const avatarUrl = text(user?.userMetadata.avatar_url);

  /** Copies the profile to the chat; a failure here never undoes the saved profile. */
  const sincronizarPerfilChat = async (
    opts: { displayName?: string; avatarPreset?: string | null; syncAvatarPreset?: boolean } = {},
  ) => {
    // Asks the session again because the user captured by this render dates from before the write
    // that the caller has just awaited. With nobody signed in there is no profile to copy.
    const now = currentSessionUser();
    if (!now) return;
    try {
      // Every call sends all three fields, and those missing from opts are filled from the
      // session. The separate syncAvatarPreset flag exists because null is a real value here: {
      // avatarPreset: null, syncAvatarPreset: true } removes the preset in the chat, whereas a
      // call with only displayName sends the preset found in the metadata.
      await updateChatProfile({
        displayName: opts.displayName ?? displayNameOf(now, loc),
        avatarPreset: opts.syncAvatarPreset
          ? (opts.avatarPreset ?? null)
          : (avatarPresets.find((p) => p.id === text(now.userMetadata.avatar_preset))?.id ?? null),
        avatarUrl: text(now.userMetadata.avatar_url),
      });
      // The chat is reloaded only where it is enabled and open to this user, but the profile
      // update above is sent regardless. The reload sits inside the same try, so its failure is
      // swallowed as well.
      if (repo.chatFeatureEnabled && repo.canUseChat) await ChatRepository.instance.bootstrap();
    } catch {
      // the chat keeps its previous copy until its next reload
    }
  };

  // Stores a preset id, or null for none, and then passes the same value to the chat explicitly so
  // that the copy does not depend on reading it back from the session.
  const setPreset = async (id: string | null) => {
    setSavingAvatar(true);
    try {
      // If this write is refused, the chat copy is skipped and the error is shown, so the chat is
      // not given an avatar that the profile lacks.
      await updateUserMetadata({ avatar_preset: id });
      await sincronizarPerfilChat({ avatarPreset: id, syncAvatarPreset: true });
      if (mounted.current) redraw();
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the avatar
      // locked by the guard in elegirAvatar.
      if (mounted.current) setSavingAvatar(false);
    }
  };

  const elegirAvatar = async () => {
    // Taps are ignored while an earlier choice is still being saved.
    if (savingAvatar) return;
    const answer = await showAvatarPicker(preset?.id ?? null, loc);
    // The picker has three kinds of answer: undefined changes nothing, NO_AVATAR_PRESET is stored
    // as null, and anything else is stored as the preset id. The page may also have gone while the
    // picker was open.
    if (answer === undefined || !mounted.current) return;
    await setPreset(answer === NO_AVATAR_PRESET ? null : answer);
  };

  const guardarNombre = async () => {
    // Keeps a second submit from starting another write while the first is running.
    if (savingName) return;
    // The trimmed text is what gets checked, stored and sent to the chat, so '  Ana ' is saved as
    // 'Ana' and a name of spaces is refused with the editor still open.
    const name = nameText.trim();
    if (name === '') {
      snack(loc.tr('El nombre no puede estar vacío', 'O nome não pode estar vazio'));
      return;
    }
    setSavingName(true);
    try {
      await updateUserMetadata({ name });
      await sincronizarPerfilChat({ displayName: name });
      if (!mounted.current) return;
      // Closing the editor also triggers the render that reads the saved name, so no redraw call
      // is needed here.
      setEditingName(false);
      setSavingName(false);
    } catch (e) {
      if (!mounted.current) return;
      // On failure only the saving flag is cleared: the editor stays open with the typed text,
      // ready for another try.
      setSavingName(false);
      snack(ErrorMessages.localize(loc, e));
    }
  };

  const confirmLogout = async () => {
    const yes = await askLogout(loc);
    if (!yes) return;
    // Demo mode is left through the repository and does not reach endSession; a normal account
    // takes the other branch. Either way the login page waits until the call has finished.
    if (repo.demoMode) await repo.disableDemo();
    // Push stops first, then the session ends on this device even when the server is away.
    else await endSession();
    // Replaces the whole page stack, so going back from the login page cannot return to this
    // account. The app-wide navigator is preferred, with the one from the hook as fallback.
    if (mounted.current) void (navigatorKey.current ?? navigator).pushAndRemoveAll(pages.login());
  };

  const light = theme.mode === 'light';
  // Both the tile and its switch end here: the tile passes the opposite of the current mode, the
  // switch passes its new value. The switch stops its click from bubbling, because the tile would
  // otherwise handle the same click a second time.
  const setLight = async (value: boolean) => {
    await ThemeNotifier.instance.setMode(value ? 'light' : 'dark');
    if (mounted.current) redraw();
  };

  const column = (
    <Box
      data-testid="perfil_screen"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        maxWidth: desktop ? 720 : 448,
        mx: 'auto',
        px: 2.5,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {/* Avatar */}
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
        <PerfilAvatar
          preset={preset}
          avatarUrl={avatarUrl}
          saving={savingAvatar}
          onTap={() => void elegirAvatar()}
        />
      </Box>

      {/* Name and e-mail */}
      <Box sx={{ textAlign: 'center', mb: 2 }}>
        <PerfilName
          nombre={nombre}
          email={email}
          editing={editingName}
          nameText={nameText}
          saving={savingName}
          onNameText={setNameText}
          onSubmit={() => void guardarNombre()}
          onCancel={() => setEditingName(false)}
          onEdit={() => {
            // Editing starts from the name on screen, which may be the one derived from the
            // e-mail. Saving it unchanged then stores that derived name.
            setNameText(nombre);
            setEditingName(true);
          }}
        />
      </Box>

      {/* Menu */}
      {repo.canManageSettings && (
        <MenuTile
          Icon={SettingsRounded}
          title="Ajustes"
          subtitle={loc.tr('Configuración general', 'Configuração geral')}
          onTap={() => void navigator.push(openers.settings())}
        />
      )}
      <MenuTile
        Icon={SecurityRounded}
        title={loc.tr('Seguridad', 'Segurança')}
        subtitle={loc.tr('Contraseña y biometría', 'Senha e biometria')}
        onTap={() => void navigator.push(<BiometriaScreen />)}
      />
      {repo.isAdmin && (
        <MenuTile
          Icon={BugReportOutlined}
          title="Diagnostico"
          subtitle="Ver y copiar errores de la app"
          onTap={() => void navigator.push(<DiagnosticoScreen />)}
        />
      )}

      {/* Theme */}
      <Tile onTap={() => void setLight(!light)} holdsControl>
        <IconSquare Icon={light ? LightModeOutlined : DarkModeOutlined} color={c.primary} />
        <TileTexts
          title="Modo claro"
          subtitle={light ? 'Tema claro activado' : 'Usando modo oscuro'}
          titleId="theme_tile_title"
        />
        <Switch
          checked={light}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, value) => void setLight(value)}
          slotProps={{ input: { 'aria-labelledby': 'theme_tile_title' } }}
        />
      </Tile>

      {/* Sign-out */}
      <Tile onTap={() => void confirmLogout()} danger>
        <IconSquare Icon={LogoutRounded} color={c.danger} />
        <TileTexts
          title={loc.tr('Cerrar sesión', 'Sair')}
          subtitle={loc.tr('Finalizar la sesión actual', 'Encerrar a sessão atual')}
          color={c.danger}
        />
      </Tile>

      {/* App information */}
      <Box sx={{ mt: 3, textAlign: 'center', color: c.textMuted, fontSize: 12, lineHeight: 1.8 }}>
        <Box sx={{ typography: 'title', fontWeight: 700, fontSize: 14, letterSpacing: '3px' }}>Quilvar</Box>
        <Box>{version !== null ? `Versión ${version}` : '\u00A0'}</Box>
        <Box>{AppConfig.makerWebAddress}</Box>
      </Box>
    </Box>
  );

  // On desktop the shell supplies the surroundings, so the column goes in as its body with the
  // bottom navigation, back button and workshop selector turned off.
  if (desktop) {
    return (
      <AppShell
        section={AppSection.perfil}
        title="Perfil"
        body={column}
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={false}
      />
    );
  }
  // The narrow layout brings its own bar and background. Its back button appears only when there
  // is a page to return to.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: c.background }}>
      <QuilvarAppBar
        showBack={navigator.canPop()}
        showSearch={false}
        showWorkshopSelector={false}
        showProfile={false}
      />
      <QuilvarLightBackground sx={{ minHeight: 'calc(100vh - 64px)' }}>
        <Box component="main">{column}</Box>
      </QuilvarLightBackground>
    </Box>
  );
}
