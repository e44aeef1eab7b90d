/*
 * Shows a modal message and lets the caller await its closing. The public methods each fix a type
 * and some of the wording, then hand over to one shared method, which opens the dialog with a card
 * inside it. The type picks the accent colour and icon from one table, read by both the card and
 * the dialog's frame, so the two match. The card's button closes through the scope the dialog
 * passes in, and that ends the caller's await.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { showAppDialog, type DialogScope } from '../ui/navigation';
import { AppFonts } from '../theme/app_theme';

/**
 * "as const" keeps the literal values; without it they would widen to string and the colour table
 * would no longer be checked against them.
 */
export const AppAlertType = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const;
/**
 * Shares its name with the object, so one import serves as value and type. A kind added above
 * needs an entry in the look table, or the Record type fails to compile.
 */
export type AppAlertType = (typeof AppAlertType)[keyof typeof AppAlertType];

// The same in both themes: message dialogs keep the dark look.
const look: Record<AppAlertType, { accent: string; Icon: SvgIconComponent }> = {
  info: { accent: '#84ADFF', Icon: InfoOutlined },
  success: { accent: '#84ADFF', Icon: CheckCircleOutlineOutlined },
  warning: { accent: '#FFCC00', Icon: WarningRounded },
  error: { accent: '#FF716C', Icon: ErrorOutlineOutlined },
};

function AlertCard({
  scope,
  message,
  okLabel,
  title,
  type,
}: {
  /**
   * Its two ids go on the heading and the text, tying them to the dialog; the tests find the
   * dialog by its title through this.
   */
  scope: DialogScope<void>;
  message: string;
  okLabel: string;
  title: string;
  type: AppAlertType;
}) {
  // Accent and icon come from the type alone, so callers cannot mix them.
  const { accent, Icon } = look[type];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          bgcolor: alpha(accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 0.5,
        }}
      >
        <Icon sx={{ fontSize: 28, color: accent }} aria-hidden />
      </Box>
      <Box
        component="h2"
        id={scope.titleId}
        sx={{ m: 0, fontFamily: AppFonts.title, fontSize: 20, fontWeight: 700, color: '#FFFFFF' }}
      >
        {title}
      </Box>
      <Box
        component="p"
        id={scope.descriptionId}
        sx={{ m: 0, fontFamily: AppFonts.text, fontSize: 14, color: '#ADAAAA', lineHeight: 1.45 }}
      >
        {message}
      </Box>
      <ButtonBase
        onClick={() => scope.close()}
        sx={{
          mt: 1.5,
          width: '100%',
          py: 1.5,
          borderRadius: '12px',
          bgcolor: accent,
          color: '#000000',
          fontFamily: AppFonts.title,
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: '0.5px',
          '&.Mui-focusVisible': { outline: `2px solid #FFFFFF`, outlineOffset: 2 },
        }}
      >
        {okLabel}
      </ButtonBase>
    </Box>
  );
}

/** The app's modal message dialog. Each call completes when the dialog is closed. */
export class AppAlert {
  /**
   * Private, since the class only groups static methods and is never instantiated.
   */
  private constructor() {}

  static error(message: string, title: string): Promise<void> {
    return AppAlert._show(message, 'Cerrar', title, AppAlertType.error);
  }

  static warning(message: string, title: string): Promise<void> {
    return AppAlert._show(message, 'OK', title, AppAlertType.warning);
  }

  static success(message: string, title: string, okLabel = 'OK'): Promise<void> {
    return AppAlert._show(message, okLabel, title, AppAlertType.success);
  }

  /**
   * Title and button are fixed here, so this fits only a lookup that found no order; the caller's
   * message gives the detail.
   */
  static info(message: string): Promise<void> {
    return AppAlert._show(message, 'Entendido', 'Orden no encontrada', AppAlertType.info);
  }

  /** A tap outside and Escape close it like the button. */
  static async _show(message: string, okLabel: string, title: string, type: AppAlertType): Promise<void> {
    // Read here as well as in the card, because the border and glow belong to the dialog's paper,
    // outside what AlertCard draws.
    const { accent } = look[type];
    // Awaited without returning anything: callers learn that the dialog closed, not how.
    await showAppDialog<void>(
      (scope) => <AlertCard scope={scope} message={message} okLabel={okLabel} title={title} type={type} />,
      {
        barrierDismissible: true,
        barrierColor: 'rgba(0, 0, 0, 0.6)',
        paperSx: {
          width: '100%',
          maxWidth: 380,
          m: 2,
          p: 3,
          bgcolor: '#1A1A1A',
          color: '#FFFFFF',
          borderRadius: '20px',
          border: `1px solid ${alpha(accent, 0.3)}`,
          boxShadow: `0 0 32px -4px ${alpha(accent, 0.25)}`,
        },
      },
    );
  }
}
