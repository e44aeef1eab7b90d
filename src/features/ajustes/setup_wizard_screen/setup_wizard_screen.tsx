/*
 * Walks the user through four questions, holds the answers in local state and stores them all at
 * the end. The answers start from the repository's current settings, and nothing is written until
 * the button of the last step calls save. That hands them to saveWizardAnswers and then replaces
 * the whole navigation stack with the home page, or on failure stays on the last step and shows a
 * message. Each question is an entry of the steps array, drawn with ChoiceCard, and the step index
 * picks the one on screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PrintDisabledOutlined from '@mui/icons-material/PrintDisabledOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import SpeakerNotesOffOutlined from '@mui/icons-material/SpeakerNotesOffOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { QuilvarAppBar } from '../../../shell/app_shell';
import { useShellPages } from '../../../shell/sections_context';
import { workshopPresets } from '../../../core/workshop_presets';
import { ErrorMessages } from '../../../core/error_messages';
import { ChatRepository } from '../../../data/chat_repository';
import { deviceLocale, useAppLocalizations } from '../../../l10n/app_localizations';
import { useWindowWidth } from '../../../platform/window_size';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { buildFadeUpTransition, scaffoldMessengerKey, useNavigator } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { workshopPresetIcon } from '../../../widgets/workshop_preset_icon';
import { detectCountryCode, saveWizardAnswers } from './setup_wizard';

/**
 * Index of the last entry in steps, where the main button saves instead of advancing. When a
 * question is added or removed, this has to change together with the array, the list of progress
 * dots and aria-valuemax; too high a value would let step pass the end of the array and leave
 * current undefined.
 */
const LAST_STEP = 3;

/** Four questions that shape the demo business, then the demo home. */
export function SetupWizardScreen() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  const navigator = useNavigator();
  const pages = useShellPages();
  // Read after the awaited save, since the user may have left the page by then.
  const mounted = useMountedRef();
  const width = useWindowWidth();
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change is visible only from the next render. Two
  // calls of save from the same render would both read saving as false, while the ref changes at
  // once and stops the second.
  const savingRef = useRef(false);
  // The country isn't one of the questions: it is worked out once on mount, has no setter, and is
  // stored with the other answers. A device locale of "es-AR" gives AR even when the saved country
  // is another one.
  const [countryCode] = useState(() => detectCountryCode(deviceLocale(), repo.paisCodigoUsuario));
  // The initializers of this and the next three answers run only on the first render. Later
  // changes in the repository, such as the reload during the save, therefore don't overwrite what
  // the user picked.
  const [workshopType, setWorkshopType] = useState(() => repo.workshopType);
  const [hasPrinter, setHasPrinter] = useState(() => repo.hasTicketPrinter);
  // Starts on only when the chat feature is enabled and the user may use it; if either is false,
  // "No por ahora" is preselected.
  const [chatEnabled, setChatEnabled] = useState(() => repo.chatFeatureEnabled && repo.canUseChat);
  const [posEnabled, setPosEnabled] = useState(() => repo.posFeatureEnabled);

  // The card is at most 860 wide, 18 from each side, with 24 inside.
  const inner = Math.min(860, width - 36) - 48;
  // Decides between two columns and one. A window of 390 leaves min(860, 354) - 48 = 306, so the
  // cards stack; one of 1280 leaves 860 - 48 = 812, so they sit side by side. The change comes at
  // a window width of 704, where 704 - 36 - 48 = 620.
  const wide = inner >= 620;

  // Stores the answers and enters the demo. A call made while another is running returns at once,
  // and an error is caught here and shown to the user, so the click handler can discard the
  // promise.
  const save = async () => {
    if (savingRef.current) return;
    // Set before the first await, otherwise a second call could pass the check above while the
    // first is still waiting.
    savingRef.current = true;
    setSaving(true);
    try {
      await saveWizardAnswers(repo, ChatRepository.instance, {
        countryCode,
        workshopType,
        hasPrinter,
        chatEnabled,
        posEnabled,
      });
      // The answers are already stored here; leaving early only prevents a page that is gone from
      // moving the user to the home.
      if (!mounted.current) return;
      // Replaces the whole stack, so going back doesn't return to the wizard. The saving flags
      // stay set on this path, which keeps the buttons disabled while the page goes away.
      void navigator.pushAndRemoveAll(pages.home());
    } catch (error) {
      if (!mounted.current) return;
      // Both flags must be reset together: with the ref left true, the button would look enabled
      // but every later click would return at the guard. The step and the answers aren't touched,
      // so the user can retry as they are.
      savingRef.current = false;
      setSaving(false);
      // With no messenger attached to the key, the optional call does nothing and the failure
      // passes without a message.
      scaffoldMessengerKey.current?.show(ErrorMessages.localize(loc, error));
    }
  };

  // Builds the body shared by the three yes/no questions. Both cards derive from the one boolean,
  // the second from its negation, so exactly one is selected at any time. Each tuple holds a
  // card's icon and its label.
  const yesNo = (
    value: boolean,
    set: (v: boolean) => void,
    yes: [ReactNode, string],
    no: [ReactNode, string],
  ) => (
    <Box sx={{ mt: '22px', display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '14px' }}>
      <ChoiceCard icon={yes[0]} title={yes[1]} selected={value} onTap={() => set(true)} centered />
      <ChoiceCard icon={no[0]} title={no[1]} selected={!value} onTap={() => set(false)} centered />
    </Box>
  );

  // The position in this array is the step number, so reordering entries reorders the questions.
  // It is rebuilt on each render so that the cards show the current answers. Those live in the
  // page's state and not inside a step, which is why going back and forth loses nothing.
  const steps: { icon: ReactNode; title: string; line: string; body: ReactNode }[] = [
    {
      icon: <HandymanOutlined />,
      title: 'Elegí tu rubro',
      line: 'El demo se carga con datos ficticios para ese taller.',
      body: (
        <Box
          role="radiogroup"
          aria-label="Rubro"
          sx={{
            mt: '22px',
            display: 'grid',
            gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
            gridAutoRows: '104px',
            gap: '12px',
          }}
        >
          {workshopPresets.map((p) => {
            // Needs a capitalized name, because JSX treats a lowercase tag as a plain DOM element.
            const Icon = workshopPresetIcon(p.icon);
            // Selection compares ids, so no card is checked if the stored type matches none of the
            // presets.
            return (
              <ChoiceCard
                key={p.id}
                icon={<Icon />}
                title={p.label}
                subtitle={p.description}
                selected={p.id === workshopType}
                onTap={() => setWorkshopType(p.id)}
              />
            );
          })}
        </Box>
      ),
    },
    {
      icon: <PrintOutlined />,
      title: '¿Tiene impresora?',
      line: 'Configurá el demo como si fuera tu taller.',
      body: yesNo(
        hasPrinter,
        setHasPrinter,
        [<PrintOutlined key="y" />, 'Sí, tengo impresora'],
        [<PrintDisabledOutlined key="n" />, 'No uso impresora'],
      ),
    },
    {
      icon: <ForumOutlined />,
      title: '¿Necesita chat?',
      line: 'Mostrá u ocultá el chat interno en el demo.',
      body: yesNo(
        chatEnabled,
        setChatEnabled,
        [<GroupsOutlined key="y" />, 'Sí, con empleados'],
        [<SpeakerNotesOffOutlined key="n" />, 'No por ahora'],
      ),
    },
    {
      icon: <PointOfSaleOutlined />,
      title: '¿Necesita punto de venta?',
      line: 'Mostrá u ocultá POS para ventas rápidas e inventario.',
      body: yesNo(
        posEnabled,
        setPosEnabled,
        [<StorefrontOutlined key="y" />, 'Sí, vender productos'],
        [<Inventory2Outlined key="n" />, 'No por ahora'],
      ),
    },
  ];
  // The index stays between 0 and 3: the back button stops at 0, and the main button advances only
  // while step is below LAST_STEP.
  const current = steps[step];

  // The box around the question is keyed by step, so React mounts it anew on each change and the
  // fade-up entry plays again. Progress counts from 1 for assistive technology: on step index 1 it
  // reads 2 of 4, two dots are filled and the second is the wide one. Both buttons are disabled
  // during a save, and the main one swaps its icon for a spinner.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: c.background }}>
      <QuilvarAppBar showBack={false} showSearch={false} showWorkshopSelector={false} showProfile={false} />
      <QuilvarLightBackground sx={{ flex: 1, overflowY: 'auto' }}>
        <Box component="main" sx={{ px: '18px', pt: 3, pb: 4 }} data-testid="setup_wizard_screen">
          <Box
            sx={{
              maxWidth: 860,
              mx: 'auto',
              p: 3,
              borderRadius: '20px',
              bgcolor: c.surface,
              border: `1px solid ${alpha(c.border, light ? 0.8 : 0.35)}`,
              boxShadow: light ? `0 14px 30px ${alpha(c.textSecondary, 0.12)}` : 'none',
            }}
          >
            <Box
              role="progressbar"
              aria-label="Progreso"
              aria-valuemin={1}
              aria-valuemax={4}
              aria-valuenow={step + 1}
              sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}
            >
              {[0, 1, 2, 3].map((i) => (
                <Box
                  key={i}
                  sx={{
                    width: i === step ? 34 : 12,
                    height: 12,
                    borderRadius: 6,
                    bgcolor: i <= step ? c.primary : c.panel,
                    transition: 'width 180ms, background-color 180ms',
                  }}
                />
              ))}
            </Box>
            <Box key={step} sx={[{ mt: '22px' }, buildFadeUpTransition('enter', 220)]}>
              <Box sx={{ textAlign: 'center' }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 70,
                    height: 70,
                    mx: 'auto',
                    borderRadius: '20px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: alpha(c.primary, 0.14),
                    color: c.primary,
                    '& svg': { fontSize: 34 },
                  }}
                >
                  {current.icon}
                </Box>
                <Typography
                  component="h1"
                  sx={{
                    mt: 2,
                    fontSize: 34,
                    fontWeight: 800,
                    color: c.textPrimary,
                    lineHeight: 1.1,
                  }}
                >
                  {current.title}
                </Typography>
                <Typography sx={{ mt: 1, fontSize: 16, color: c.textSecondary }}>{current.line}</Typography>
              </Box>
              {current.body}
            </Box>
            <Box sx={{ mt: 3, display: 'flex', gap: '12px' }}>
              {step > 0 && (
                <Button
                  variant="outlined"
                  disabled={saving}
                  startIcon={<ArrowBackRounded />}
                  onClick={() => setStep((s) => Math.max(0, s - 1))}
                  sx={{ flex: 1, py: 1.5, borderRadius: '14px' }}
                >
                  Atrás
                </Button>
              )}
              <Button
                variant="contained"
                disabled={saving}
                onClick={() => (step < LAST_STEP ? setStep((s) => s + 1) : void save())}
                endIcon={
                  step < LAST_STEP ? (
                    <ArrowForwardRounded />
                  ) : saving ? (
                    <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Guardando" />
                  ) : (
                    <PlayArrowRounded />
                  )
                }
                sx={{ flex: 2, py: 1.5 }}
              >
                {step < LAST_STEP ? 'Siguiente' : 'Entrar al demo'}
              </Button>
            </Box>
          </Box>
        </Box>
      </QuilvarLightBackground>
    </Box>
  );
}

/**
 * One answer, drawn as a button with the radio role. It keeps no selection of its own: the parent
 * passes selected and changes it in onTap, and aria-checked, border, fill, icon colors and check
 * mark all follow from that flag.
 */
function ChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
  centered = false,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Left out of the card when missing or empty. When present it becomes part of the accessible
   * name along with the title.
   */
  subtitle?: string;
  selected: boolean;
  /**
   * Also fires on a card that is already selected; the callers just set the same value again.
   */
  onTap: () => void;
  /**
   * Used by the yes/no cards. It centers the content, enlarges the title from 17 to 22 and lets
   * the text box keep its natural width instead of filling the row.
   */
  centered?: boolean;
}) {
  const c = useQuilvarColors();
  const white = useTheme().palette.common.white;
  // Cuts text off after two lines. The preset grid has fixed rows of 104px, so longer labels or
  // descriptions can't be left to grow. The clamp works only with these properties in combination.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: centered ? 'center' : 'flex-start',
        gap: 1.5,
        p: '18px',
        textAlign: 'left',
        borderRadius: '16px',
        border: selected ? `2px solid ${c.primary}` : `1px solid ${alpha(c.border, 0.6)}`,
        bgcolor: selected ? alpha(c.primary, 0.12) : c.inputFill,
        transition: 'all 180ms',
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '14px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? c.primary : alpha(c.primary, 0.14),
          color: selected ? white : c.primary,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: centered ? '0 1 auto' : 1 }}>
        <Typography sx={{ fontSize: centered ? 22 : 17, fontWeight: 700, color: c.textPrimary, ...clamp }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography sx={{ fontSize: 12, color: c.textSecondary, ...clamp }}>{subtitle}</Typography>
        )}
      </Box>
      {selected && <CheckCircleRounded aria-hidden sx={{ color: c.primary }} />}
    </ButtonBase>
  );
}
