import { useEffect, useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { navigatorKey, scaffoldMessengerKey, showAppDialog, useNavigator } from '../../../ui/navigation';
import { useMountedRef, useNotifier } from '../../../ui/use_notifier';
import { useAppRepository } from '../../../ui/use_app_repository';
import { AppShell, QuilvarAppBar } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import { DiagnosticoScreen } from '../../../shell/diagnostico_screen';
import { useShellPages } from '../../../shell/sections_context';
import { ErrorMessages } from '../../../core/error_messages';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { avatarPresets, AvatarPresetCircle } from '../../../widgets/avatar_presets';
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
import { AjustesScreen } from '../../ajustes';
import { BiometriaScreen } from '../lazy_pages';
import { NO_AVATAR_PRESET, showAvatarPicker } from './avatar_picker_sheet';

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The name the page shows: the stored one, else from the e-mail, else "Usuario". */
export function displayNameOf(user: SessionUser | null, loc: AppLocalizations): string {
  const stored = text(user?.userMetadata.name);
  if (stored !== null) return stored;
  const local = (user?.email ?? '').split('@')[0];
  if (local) return local[0].toUpperCase() + local.slice(1);
  return loc.tr('Usuario', 'Usuário');
}

function snack(message: string): void {
  scaffoldMessengerKey.current?.show(message);
}

export function PerfilScreen() {
  const loc = useAppLocalizations();
  const repo = useAppRepository();
  const theme = useNotifier(ThemeNotifier.instance);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const pages = useShellPages();
  const desktop = useIsDesktop();
  const c = useQuilvarColors();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [editingName, setEditingName] = useState(false);
  const [nameText, setNameText] = useState('');
  const [savingName, setSavingName] = useState(false);
  const [savingAvatar, setSavingAvatar] = useState(false);
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void packageInfo().then((info) => live && setVersion(info.version));
    return () => {
      live = false;
    };
  }, []);

  // Read on every redraw: the page keeps no copy of the account.
  const user = currentSessionUser();
  const email = user?.email ?? '';
  const nombre = displayNameOf(user, loc);
  const presetId = text(user?.userMetadata.avatar_preset);
  const preset = avatarPresets.find((p) => p.id === presetId) ?? null;
  const avatarUrl = text(user?.userMetadata.avatar_url);

  /** Copies the profile to the chat; a failure here never undoes the saved profile. */
  const sincronizarPerfilChat = async (
    opts: { displayName?: string; avatarPreset?: string | null; syncAvatarPreset?: boolean } = {},
  ) => {
    const now = currentSessionUser();
    if (!now) return;
    try {
      await updateChatProfile({
        displayName: opts.displayName ?? displayNameOf(now, loc),
        avatarPreset: opts.syncAvatarPreset
          ? (opts.avatarPreset ?? null)
          : (avatarPresets.find((p) => p.id === text(now.userMetadata.avatar_preset))?.id ?? null),
        avatarUrl: text(now.userMetadata.avatar_url),
      });
      if (repo.chatFeatureEnabled && repo.canUseChat) await ChatRepository.instance.bootstrap();
    } catch {
      // the chat keeps its previous copy until its next reload
    }
  };

  const setPreset = async (id: string | null) => {
    setSavingAvatar(true);
    try {
      await updateUserMetadata({ avatar_preset: id });
      await sincronizarPerfilChat({ avatarPreset: id, syncAvatarPreset: true });
      if (mounted.current) redraw();
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
    } finally {
      if (mounted.current) setSavingAvatar(false);
    }
  };

  const elegirAvatar = async () => {
    if (savingAvatar) return;
    const answer = await showAvatarPicker(preset?.id ?? null, loc);
    if (answer === undefined || !mounted.current) return;
    await setPreset(answer === NO_AVATAR_PRESET ? null : answer);
  };

  const guardarNombre = async () => {
    if (savingName) return;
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
      setEditingName(false);
      setSavingName(false);
    } catch (e) {
      if (!mounted.current) return;
      setSavingName(false);
      snack(ErrorMessages.localize(loc, e));
    }
  };

  const confirmLogout = async () => {
    const yes = await askLogout(loc);
    if (!yes) return;
    if (repo.demoMode) await repo.disableDemo();
    // Push stops first, then the session ends on this device even when the server is away.
    else await endSession();
    if (mounted.current) void (navigatorKey.current ?? navigator).pushAndRemoveAll(pages.login());
  };

  const light = theme.mode === 'light';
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
        <ButtonBase
          onClick={() => void elegirAvatar()}
          disabled={savingAvatar}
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
            {savingAvatar ? (
              <CircularProgress size={14} thickness={6} sx={{ color: c.background }} />
            ) : (
              <EditRounded sx={{ fontSize: 16 }} aria-hidden />
            )}
          </Box>
        </ButtonBase>
      </Box>

      {/* Name and e-mail */}
      <Box sx={{ textAlign: 'center', mb: 2 }}>
        {editingName ? (
          <Box
            component="form"
            onSubmit={(e) => {
              e.preventDefault();
              void guardarNombre();
            }}
          >
            <InputBase
              value={nameText}
              onChange={(e) => setNameText(e.target.value)}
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
              <TextButton disabled={savingName} onClick={() => setEditingName(false)}>
                Cancelar
              </TextButton>
              <TextButton disabled={savingName} type="submit" primary>
                {savingName ? (
                  <CircularProgress size={16} thickness={5} aria-label={loc.tr('Guardar', 'Salvar')} />
                ) : (
                  loc.tr('Guardar', 'Salvar')
                )}
              </TextButton>
            </Box>
          </Box>
        ) : (
          <ButtonBase
            onClick={() => {
              setNameText(nombre);
              setEditingName(true);
            }}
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
      </Box>

      {/* Menu */}
      {repo.canManageSettings && (
        <MenuTile
          Icon={SettingsRounded}
          title="Ajustes"
          subtitle={loc.tr('Configuración general', 'Configuração geral')}
          onTap={() => void navigator.push(<AjustesScreen initialSetup={false} />)}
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

function askLogout(loc: AppLocalizations): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (scope) => (
      <LogoutCard loc={loc} titleId={scope.titleId} descriptionId={scope.descriptionId} close={scope.close} />
    ),
    {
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

function TextButton({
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
  type?: 'button' | 'submit';
  primary?: boolean;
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

function Tile({
  children,
  onTap,
  danger = false,
  holdsControl = false,
}: {
  children: ReactNode;
  onTap: () => void;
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

function IconSquare({ Icon, color }: { Icon: SvgIconComponent; color: string }) {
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

function TileTexts({
  title,
  subtitle,
  color,
  titleId,
}: {
  title: string;
  subtitle: string;
  color?: string;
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

function MenuTile({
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
