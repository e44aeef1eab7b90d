/*
 * Lets a signed-in user change the password and switch the biometric unlock on or off. A password
 * change runs local checks, signs in again with the current password, updates it, then rewrites
 * the credentials kept for the fingerprint sign-in; that order matters, because a failure before
 * the update leaves both the password and the stored pair as they were. Typed text marks the page
 * as changed, which enables the save button and arms the leave guard, and the guard can run the
 * same save. The switch works apart from this: it applies at once after a biometric prompt and
 * never marks the page as changed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { scaffoldMessengerKey, useLeaveGuard, useNavigator, useRoute } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { QuilvarAppBar } from '../../shell/app_shell';
import { Validators } from '../../core/validators';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { showUnsavedChangesDialog } from '../../widgets/unsaved_changes_dialog';
import { BiometricService } from '../../services/biometric_service';
import {
  AuthBackendError,
  currentSessionUser,
  signInWithPassword,
  updatePassword,
  type SessionUser,
} from '../../services/session';
import { authColors as c } from './auth_form';
import { credentialTasks } from './credential_tasks';

/**
 * The two answers handed to the unsaved-changes dialog. Anything else it returns means staying on
 * the page.
 */
enum SalidaOpcion {
  descartar = 'descartar',
  guardar = 'guardar',
}

/** Accounts that sign in with e-mail and password may change it here. */
export function permiteCambioPassword(user: SessionUser | null): boolean {
  if (!user) return false;
  // A providers list, when present, has the last word: with providers ['google'] and provider
  // 'email' the answer is false. The single provider value is used only when there is no list.
  const providers = user.appMetadata.providers;
  if (Array.isArray(providers)) return providers.includes('email');
  return user.appMetadata.provider === 'email';
}

/**
 * With no messenger mounted the text is dropped silently.
 */
function snack(text: string): void {
  scaffoldMessengerKey.current?.show(text);
}

export function BiometriaScreen() {
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Saves and prompts can outlive the page, so the code after each wait consults this before
  // touching state or opening a dialog.
  const mounted = useMountedRef();

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Each field has its own eye, so revealing one password leaves the other two hidden.
  const [obscure, setObscure] = useState({ current: true, next: true, confirm: true });
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  // Set by any edit and not recomputed from the texts: typing a letter and deleting it still
  // counts as a change until a save or a discard.
  const [dirty, setDirty] = useState(false);
  // Set once leaving has been decided, so the guard does not ask again on the way out.
  const [leaving, setLeaving] = useState(false);
  const [saving, setSavingState] = useState(false);
  // The state value changes only with the next render; the ref changes at once, so a second press
  // in between is refused.
  const savingRef = useRef(false);
  // The leave guard keeps a guardar from an earlier render, whose own texts would be stale.
  // Refilling this ref on each render gives that older function what is in the fields now.
  const texts = useRef({ current, next, confirm });
  texts.current = { current, next, confirm };

  // Read on every render, so it follows the session. It decides whether both the password fields
  // and the save button are drawn.
  const allowsPassword = permiteCambioPassword(currentSessionUser());

  // The ref is updated even after the page is gone; the state only while it is mounted.
  const setSaving = (value: boolean) => {
    savingRef.current = value;
    if (mounted.current) setSavingState(value);
  };

  // Runs once. Both answers are awaited before either is shown, so the switch becomes usable and
  // takes its stored position together; if the page closes meanwhile, the cleanup drops the
  // result.
  useEffect(() => {
    let live = true;
    void (async () => {
      const available = await BiometricService.isAvailable();
      const enabled = await BiometricService.isEnabled();
      if (!live) return;
      setBiometricAvailable(available);
      setBiometricEnabled(enabled);
    })();
    return () => {
      live = false;
    };
  }, []);

  // Wraps a field's setter so that no field can change without marking the page as changed.
  const edit = (set: (v: string) => void) => (value: string) => {
    set(value);
    setDirty(true);
  };

  // Closes the page after a save. The guard is removed by a render, not by these setters directly,
  // so the pop waits for the next frame; popping right away could still meet the guard and ask
  // about changes already saved.
  const popAfterClean = useCallback(() => {
    if (!mounted.current) return;
    setDirty(false);
    setLeaving(true);
    requestAnimationFrame(() => {
      // The page may have been closed during that frame, and a pop then would come from a page no
      // longer there.
      if (mounted.current) route.pop();
    });
  }, [mounted, route]);

  /** Answers whether the change went through (or there was nothing to change). */
  const guardar = async (navigateAfterSave: boolean): Promise<boolean> => {
    // A save is already running. False also makes a leave that asked for this save stay on the
    // page.
    if (savingRef.current) return false;
    // One snapshot serves the whole save: the password sent to the backend and the one stored
    // afterwards are the same even if the fields are edited meanwhile.
    const t = texts.current;
    // Three blanks are nothing to change, so the answer is true and a pending leave may go ahead.
    // If just one field has text, the checks below apply.
    if (t.current === '' && t.next === '' && t.confirm === '') {
      setDirty(false);
      if (navigateAfterSave) popAfterClean();
      return true;
    }
    // The checks run in field order and stop at the first failure, so one message shows at a time
    // and nothing has been sent yet.
    if (t.current === '') {
      snack(loc.tr('Ingresá tu contraseña actual', 'Digite sua senha atual'));
      return false;
    }
    const problem = Validators.password(loc, t.next);
    if (problem) {
      snack(problem);
      return false;
    }
    // Compared exactly, case and spaces included: Nueva123 and Nueva124 stop here.
    if (t.next !== t.confirm) {
      snack(loc.tr('Las contraseñas no coinciden', 'As senhas não coincidem'));
      return false;
    }
    setSaving(true);
    // The address comes from the session at the time of saving, as the page has no field for it.
    // Without one the current password cannot be verified, so the save ends before any call.
    const email = currentSessionUser()?.email ?? '';
    if (!email) {
      setSaving(false);
      snack(loc.tr('Sesión no disponible, volvé a entrar', 'Sessão não disponível, entre novamente'));
      return false;
    }
    const title = loc.tr('No pudimos cambiar la contraseña', 'Não foi possível alterar a senha');
    // Tells the catch block which of the two calls failed, since both can throw the same error
    // type.
    let step: 'reauth' | 'update' = 'reauth';
    try {
      // Signing in again proves that the person at the device knows the current password. It must
      // finish before the update, or a wrong current password would not prevent the change.
      await signInWithPassword(email, t.current);
      step = 'update';
      await updatePassword(t.next);
    } catch (e) {
      // With the page gone there is nobody to tell, so no dialog opens.
      if (!mounted.current) return false;
      setSaving(false);
      if (e instanceof AuthBackendError) {
        // The word "invalid" means a wrong current password only in the first step. A new password
        // refused as "weak and easy to guess, invalid" fails in the second step and shows the
        // backend's text instead.
        const wrongCurrent = step === 'reauth' && e.message.toLowerCase().includes('invalid');
        void AppAlert.error(
          wrongCurrent
            ? loc.tr('La contraseña actual no es correcta.', 'A senha atual está incorreta.')
            : e.message,
          title,
        );
      } else {
        void AppAlert.error(ErrorMessages.localize(loc, e), loc.tr('Error', 'Erro'));
      }
      // The texts and the changed mark are left as they are, so the user can correct one field and
      // retry, and leaving still asks.
      return false;
    }
    // The backend holds the new password now: whatever happens next, the change is done.
    let pairStored = true;
    try {
      // Replaces the pair used by the fingerprint sign-in, which would otherwise keep offering the
      // old password.
      await credentialTasks.save(email, t.next);
    } catch {
      pairStored = false;
      // A failed write may have left the old pair, or half of a new one, and neither would sign
      // in. Clearing removes both; if that fails too, the error is swallowed because the password
      // has already changed.
      await credentialTasks.clear().catch(() => undefined);
    }
    // Still true after the page has closed, because the answer is about the change and not about
    // the page.
    if (!mounted.current) return true;
    setSaving(false);
    setCurrent('');
    setNext('');
    setConfirm('');
    setDirty(false);
    if (!pairStored) {
      // Awaited, so the page stays beneath the warning until it is closed and only then pops.
      await AppAlert.warning(
        loc.tr(
          'Tu contraseña se cambió, pero no se pudieron actualizar las credenciales de la huella. Iniciá sesión con tu correo una vez para volver a guardarlas.',
          'Sua senha foi alterada, mas não foi possível atualizar as credenciais da impressão digital. Entre com seu e-mail uma vez para salvá-las novamente.',
        ),
        loc.tr('Contraseña actualizada', 'Senha atualizada'),
      );
    }
    if (navigateAfterSave) popAfterClean();
    return true;
  };

  // The page's one leave guard while something is typed: save, discard or stay.
  const confirmarSalida = useCallback(async (): Promise<boolean> => {
    // Decides whether a leave may go ahead: true lets the page close, false keeps it open.
    const answer = await showUnsavedChangesDialog(SalidaOpcion.descartar, SalidaOpcion.guardar, loc);
    if (!mounted.current) return false;
    if (answer === SalidaOpcion.descartar) {
      // Only the marks are reset; the typed texts vanish with the page.
      setDirty(false);
      setLeaving(true);
      return true;
    }
    // Called with false because the leave already under way closes the page once this answers
    // true; popping here as well would close one page too many. A failed check or a refused save
    // answers false and the page stays with its texts.
    if (answer === SalidaOpcion.guardar) return guardar(false);
    return false;
    // guardar reads the texts through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loc, mounted]);

  // Armed only while there is something to lose. Passing null lets the back button leave without a
  // question.
  useLeaveGuard(dirty && !leaving ? confirmarSalida : null);

  // Receives the position the switch is asked to take. The prompt is required in both directions,
  // so turning the unlock off also needs a fingerprint or face.
  const onToggleBiometria = async (value: boolean) => {
    const passed = await BiometricService.authenticate(
      value
        ? loc.tr(
            'Confirmá tu huella/Face ID para activar el desbloqueo',
            'Confirme sua impressão digital/Face ID para ativar o desbloqueio',
          )
        : loc.tr(
            'Confirmá tu huella/Face ID para desactivar el desbloqueo',
            'Confirme sua impressão digital/Face ID para desativar o desbloqueio',
          ),
    );
    // Nothing has been written yet, and the switch is drawn from biometricEnabled, so it stays
    // where it was without being set back.
    if (!passed) {
      if (mounted.current) {
        void AppAlert.warning(
          loc.tr(
            'No pudimos verificar tu biometría. El cambio no fue aplicado.',
            'Não conseguimos verificar sua biometria. A alteração não foi aplicada.',
          ),
          loc.tr('No se pudo validar', 'Não foi possível validar'),
        );
      }
      return;
    }
    // The setting is stored before the switch moves, so the switch does not show a position that
    // was not saved.
    await BiometricService.setEnabled(value);
    // With the unlock off, nothing is kept for the fingerprint sign-in either.
    if (!value) await credentialTasks.clear();
    // The setting and the stored pair are already settled here; a closed page only misses the
    // redraw and the message.
    if (!mounted.current) return;
    setBiometricEnabled(value);
    void (value
      ? AppAlert.success(
          loc.tr(
            'La próxima vez que abras Quilvar vas a necesitar tu huella o Face ID.',
            'Da próxima vez que abrir o Quilvar, você vai precisar da sua impressão digital ou Face ID.',
          ),
          loc.tr('Biometría activada', 'Biometria ativada'),
        )
      : AppAlert.success(
          loc.tr(
            'Ya no se pedirá biometría al abrir la app.',
            'A biometria não será mais solicitada ao abrir o app.',
          ),
          loc.tr('Biometría desactivada', 'Biometria desativada'),
        ));
  };

  // Off before the first edit and during a save. The button's colours test saving separately, so
  // it keeps its active look while the ring turns instead of fading as if there were nothing to
  // save.
  const saveEnabled = dirty && !saving;

  // The biometric card is drawn for every account, while the password fields and the save button
  // appear together or not at all. The save button's label follows the changed mark, so it still
  // reads as a save while the ring turns.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: c.background, color: c.textPrimary }}>
      <QuilvarAppBar
        showBack={navigator.canPop()}
        showSearch={false}
        showWorkshopSelector={false}
        showProfile={false}
      />
      <Box component="main" sx={{ px: 2.5, py: 3 }} data-testid="biometria_screen">
        <Box sx={{ maxWidth: 448, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card>
            <Box
              component="h1"
              sx={{ m: 0, typography: 'title', fontSize: 24, fontWeight: 700, color: c.textPrimary }}
            >
              {loc.tr('Ajustes de Seguridad', 'Configurações de Segurança')}
            </Box>
            <Box component="p" sx={{ m: 0, mt: 1, fontSize: 14, color: c.textSecondary }}>
              {loc.tr(
                'Protege tu cuenta y datos operativos configurando métodos de acceso seguros.',
                'Proteja sua conta e dados operacionais configurando métodos de acesso seguros.',
              )}
            </Box>
          </Card>

          {allowsPassword && (
            <>
              <SectionTitle Icon={LockOutlined}>{loc.tr('Cambiar Contraseña', 'Alterar Senha')}</SectionTitle>
              <Card>
                <PasswordField
                  id="security_current"
                  label={loc.tr('CONTRASEÑA ACTUAL', 'SENHA ATUAL')}
                  hint="••••••••"
                  value={current}
                  onChange={edit(setCurrent)}
                  obscure={obscure.current}
                  onToggle={() => setObscure((o) => ({ ...o, current: !o.current }))}
                  autoComplete="current-password"
                />
                <PasswordField
                  id="security_new"
                  label={loc.tr('NUEVA CONTRASEÑA', 'NOVA SENHA')}
                  hint="Mínimo 8 caracteres"
                  value={next}
                  onChange={edit(setNext)}
                  obscure={obscure.next}
                  onToggle={() => setObscure((o) => ({ ...o, next: !o.next }))}
                  autoComplete="new-password"
                />
                <PasswordField
                  id="security_confirm"
                  label={loc.tr('CONFIRMAR CONTRASEÑA', 'CONFIRMAR SENHA')}
                  hint="••••••••"
                  value={confirm}
                  onChange={edit(setConfirm)}
                  obscure={obscure.confirm}
                  onToggle={() => setObscure((o) => ({ ...o, confirm: !o.confirm }))}
                  autoComplete="new-password"
                />
              </Card>
            </>
          )}

          <SectionTitle Icon={FingerprintRounded}>
            {loc.tr('Seguridad Biométrica', 'Segurança Biométrica')}
          </SectionTitle>
          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  flex: '0 0 44px',
                  borderRadius: '12px',
                  bgcolor: alpha(c.primary, 0.12),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <FingerprintRounded sx={{ color: c.primary }} aria-hidden />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box id="biometric_title" sx={{ fontWeight: 700, color: c.textPrimary }}>
                  {loc.tr('Desbloqueo biométrico', 'Desbloqueio biométrico')}
                </Box>
                <Box sx={{ fontSize: 13, color: c.textSecondary }}>
                  {biometricAvailable
                    ? loc.tr(
                        'Al abrir la app pedirá tu huella o Face ID',
                        'Ao abrir o app pedirá sua impressão digital ou Face ID',
                      )
                    : loc.tr(
                        'Tu dispositivo no tiene biometría configurada',
                        'Seu dispositivo não tem biometria configurada',
                      )}
                </Box>
              </Box>
              <Switch
                checked={biometricEnabled}
                disabled={!biometricAvailable}
                onChange={(_e, value) => void onToggleBiometria(value)}
                slotProps={{ input: { 'aria-labelledby': 'biometric_title' } }}
              />
            </Box>
          </Card>

          {allowsPassword && (
            <ButtonBase
              disabled={!saveEnabled}
              onClick={() => void guardar(true)}
              sx={{
                mt: 1,
                minHeight: 54,
                gap: 1,
                borderRadius: '14px',
                typography: 'title',
                fontSize: 16,
                fontWeight: 700,
                color: saveEnabled || saving ? c.textPrimary : c.textSecondary,
                background:
                  saveEnabled || saving
                    ? `linear-gradient(90deg, ${c.primaryDeep} 0%, ${c.primary} 100%)`
                    : c.inputFill,
                boxShadow: saveEnabled ? `0 8px 24px ${alpha(c.primary, 0.3)}` : 'none',
                '&.Mui-focusVisible': { outline: `2px solid ${c.textPrimary}`, outlineOffset: 2 },
              }}
            >
              {saving ? (
                <CircularProgress size={18} thickness={5} sx={{ color: c.textPrimary }} />
              ) : (
                <SaveRounded sx={{ fontSize: 20 }} aria-hidden />
              )}
              {dirty
                ? loc.tr('Guardar cambios', 'Salvar alterações')
                : loc.tr('Sin cambios', 'Sem alterações')}
            </ButtonBase>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The panel that each group of settings sits on; it takes its colours from the fixed dark set,
 * like the page behind it.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: '18px',
        bgcolor: c.panel,
        border: `1px solid ${alpha(c.border, 0.2)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A second-level heading below the page's h1, with an icon that is hidden from screen readers
 * because the text already names the section.
 */
function SectionTitle({ Icon, children }: { Icon: SvgIconComponent; children: string }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        typography: 'title',
        fontSize: 17,
        fontWeight: 700,
        color: c.textPrimary,
      }}
    >
      <Icon sx={{ color: c.primary, fontSize: 20 }} aria-hidden />
      {children}
    </Box>
  );
}

/**
 * A captioned password line that holds no state: the page owns both the text and whether it is
 * hidden, and this only reports edits and presses of the eye.
 */
function PasswordField(props: {
  /**
   * Joins the caption to the input, so it must be unique on the page; a repeated id would tie a
   * caption to the wrong field.
   */
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * True draws dots and offers to show the text; false draws it plainly and offers to hide it.
   */
  obscure: boolean;
  onToggle: () => void;
  /**
   * Tells password managers which password is meant: the page passes current-password for the
   * first field and new-password for the other two.
   */
  autoComplete: string;
}) {
  const loc = useAppLocalizations();
  // The top margin applies only to a field that directly follows another, so the first one sits
  // flush with the card's padding.
  return (
    <Box sx={{ '& + &': { mt: 2 } }}>
      <Box
        component="label"
        htmlFor={props.id}
        sx={{
          display: 'block',
          mb: 1,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '1.2px',
          color: c.textSecondary,
        }}
      >
        {props.label}
      </Box>
      <InputBase
        id={props.id}
        type={props.obscure ? 'password' : 'text'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.hint}
        autoComplete={props.autoComplete}
        inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
        endAdornment={
          <IconButton
            edge="end"
            onClick={props.onToggle}
            aria-label={
              props.obscure
                ? loc.tr('Mostrar contraseña', 'Mostrar senha')
                : loc.tr('Ocultar contraseña', 'Ocultar senha')
            }
            sx={{ color: c.textSecondary }}
          >
            {props.obscure ? (
              <VisibilityOutlined fontSize="small" />
            ) : (
              <VisibilityOffOutlined fontSize="small" />
            )}
          </IconButton>
        }
        sx={{
          width: '100%',
          px: 2,
          minHeight: 52,
          borderRadius: '14px',
          bgcolor: c.inputFill,
          border: `1px solid ${alpha(c.border, 0.35)}`,
          color: c.textPrimary,
          fontSize: 16,
          '&.Mui-focused': { borderColor: c.primary },
          '& input::placeholder': { color: c.textMuted, opacity: 1 },
        }}
      />
    </Box>
  );
}
