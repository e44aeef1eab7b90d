/*
 * Shows the camera and closes its own route with the first readable QR text, which becomes the
 * result of the push that opened the page; cancelling closes it without one. On mount an effect
 * starts a camera session on the video element, and the session's callbacks close the page, raise
 * the error card or switch to a camera drawn behind the page. The session is kept in a ref for the
 * switch button and is stopped when the page goes.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { qrCamera, type QrCameraSession } from '../../platform/qr_camera';
import { QuilvarAppBar } from '../../shell/app_shell';
import { useAppShellScope, useHostFrame, useIsDesktop } from '../../shell/app_section';
import { useRoute } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { QuilvarLightBackground } from '../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';

/** The first text of a batch that is not blank once trimmed, as read; null when none. */
export function firstReadableCode(texts: readonly (string | null)[]): string | null {
  // For [null, '  ', ' QUILVAR:ORDER:1 ', 'x'] the first two are skipped and the third is returned
  // with its blanks; 'x' is not looked at. Trimming only decides, it does not change the result.
  for (const text of texts) {
    if (text != null && text.trim() !== '') return text;
  }
  return null;
}

/** The camera page; it closes with the first non-blank text read from a QR code, or with nothing. */
export function QrScannerScreen() {
  const c = useQuilvarColors();
  const theme = useTheme();
  const route = useRoute();
  const mounted = useMountedRef();
  const desktop = useIsDesktop();
  const scope = useAppShellScope();
  // Both are needed to sit inside the shell's frame: a surrounding shell and the desktop width.
  // Otherwise the page draws its own app bar, background and full height.
  const inHost = scope !== null && desktop;
  const video = useRef<HTMLVideoElement>(null);
  // Null until the effect has run and again after its cleanup, so the switch button does nothing
  // at those times.
  const session = useRef<QrCameraSession | null>(null);
  // A ref and not state, because the next batch may arrive before a render. It is never set back:
  // one opened page gives at most one scanned answer.
  const handled = useRef(false);
  // Only whether it is null matters for the page; the card shows a fixed text and not this one.
  const [cameraError, setCameraError] = useState<string | null>(null);
  // The packaged app's camera is drawn behind the page, seen through the box.
  const [behind, setBehind] = useState(false);
  // Holds the pop of the latest render. The effect reads it from here, so route.pop need not be a
  // dependency, and a new function on a later render does not stop and restart the camera.
  const popRef = useRef(route.pop);
  popRef.current = route.pop;

  useEffect(() => {
    const el = video.current;
    // Refs are attached before effects run, so the element is normally there; the check also
    // narrows the type for the call below.
    if (!el) return;
    const s = qrCamera().start(el, {
      onCodes: (texts) => {
        // The camera can go on reading the same code until the session stops. Without this each
        // further batch would pop again and might close a page beneath this one.
        if (handled.current) return;
        const text = firstReadableCode(texts);
        // A batch with nothing readable leaves the flag unset, so scanning goes on.
        if (text === null) return;
        // Set before the pop, so a batch that arrives during the closing already finds it.
        handled.current = true;
        popRef.current(text);
      },
      // The page stays open after a failure, so the user can try another camera or cancel. The
      // mounted check drops an error that is reported after the page has gone.
      onError: (error) => {
        if (mounted.current) setCameraError(String(error));
      },
      // Can be called with either value; it decides between the visible video and the transparent
      // box.
      onBehindPage: (on) => {
        if (mounted.current) setBehind(on);
      },
    });
    session.current = s;
    // Covers each way of leaving, by a code, by the button or by the back arrow, since all of them
    // unmount the page. It stops the session this run started, through its own variable and not
    // through the ref.
    return () => {
      s.stop();
      session.current = null;
    };
  }, [mounted]);

  // The hook is called on every render, with null outside the host, because hooks may not be
  // called conditionally.
  useHostFrame(inHost ? { title: 'Escanear QR', ownBar: false } : null);

  const white = theme.palette.common.white;
  // The video is hidden and not removed when the camera is drawn behind the page, because the
  // session was started with that element. The box then turns transparent, and its very wide
  // shadow paints the page's colour around it. The white square is only a guide for the eye: any
  // text the camera reports counts, wherever the code was in the picture.
  const body = (
    <Box
      data-testid="qr_scanner_screen"
      sx={{
        mx: 'auto',
        width: '100%',
        maxWidth: 520,
        height: '100%',
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: c.textPrimary }}>
        Escanear QR de orden
      </Typography>
      <Typography sx={{ fontSize: 14, color: c.textSecondary }}>
        Apuntá la cámara al código que trae el cliente. Quilvar abrirá la orden automáticamente.
      </Typography>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 280,
          borderRadius: '20px',
          overflow: 'hidden',
          border: `1px solid ${alpha(c.border, 0.8)}`,
          bgcolor: theme.palette.common.black,
          // Clear inside, the page's colour all around it, under the rest of the page.
          ...(behind && {
            bgcolor: 'transparent',
            zIndex: -1,
            boxShadow: `0 0 0 200vmax ${c.background}`,
          }),
        }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label="Cámara"
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: behind ? 'hidden' : undefined,
          }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 230,
            height: 230,
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${white}`,
            borderRadius: '24px',
          }}
        />
        {cameraError !== null && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              left: 12,
              right: 12,
              bottom: 12,
              p: 1.5,
              borderRadius: '14px',
              bgcolor: alpha(theme.palette.common.black, 0.78),
              color: white,
              textAlign: 'center',
              fontSize: 14,
            }}
          >
            No se pudo leer la cámara. Revisá los permisos del navegador.
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<CloseRounded />}
          onClick={() => route.pop()}
          sx={{ flex: 1, py: 1.25, borderRadius: '14px', color: c.textPrimary, borderColor: c.border }}
        >
          Cancelar
        </Button>
        <Tooltip title="Cambiar cámara">
          <IconButton
            aria-label="Cambiar cámara"
            onClick={() => void session.current?.switchCamera()}
            sx={{
              width: 52,
              height: 52,
              bgcolor: c.primary,
              color: theme.palette.getContrastText(c.primary),
              '&:hover': { bgcolor: c.primaryDeep },
            }}
          >
            <CameraswitchRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );

  // One tree at every width: the camera keeps its video element when the window crosses 1100 px.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: inHost ? 0 : '100vh',
        bgcolor: inHost ? undefined : c.background,
      }}
    >
      {!inHost && <QuilvarAppBar showBack showSearch={false} showProfile showWorkshopSelector={false} />}
      <QuilvarLightBackground sx={[{ flex: 1, minHeight: 0 }, inHost && { background: 'transparent' }]}>
        {body}
      </QuilvarLightBackground>
    </Box>
  );
}
