/*
 * Shows an order's photos as tiles and lets the user add, remove or enlarge them. Both changes
 * follow one path: the demo guard, a question to the user, then the repository call under a shared
 * busy flag, with failures shown through the global messenger. The card keeps no photo list of its
 * own, so a change appears when the parent passes new photos. Each tile prefers a copy on the
 * device to the stored link and hands whichever it shows to the viewer, which tracks pointers
 * itself to zoom and pan.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { ErrorMessages } from '../core/error_messages';
import type { OrderPhoto } from '../models/orden';
import { imagePicker, type ImageSource } from '../platform/image_picker';
import { useAppLocalizations } from '../l10n/app_localizations';
import { fadeUpRoute } from '../ui/form_navigation';
import {
  scaffoldMessengerKey,
  showAppDialog,
  showBottomSheet,
  useNavigator,
  useRoute,
} from '../ui/navigation';
import { useAppRepository } from '../ui/use_app_repository';
import { useMountedRef } from '../ui/use_notifier';
import { quilvarColorsOf } from '../theme/app_theme';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { DemoGuard } from './demo_guard';

/**
 * Side of the photo tiles and of the add tile, in pixels, so that they line up in the wrapping
 * row.
 */
const TILE = 88;
const MAX_ZOOM = 5;
/**
 * Ground of the viewer and of its route, and the base of the translucent disc behind a tile's
 * remove button.
 */
const VIEWER_BLACK = '#000000';
const CROSS_RED = '#FF716C';

/** The order's stored photos: add (camera or gallery, compressed first), remove, view full screen. */
export function OrderPhotosCard({ orderId, photos }: { orderId: string; photos: readonly OrderPhoto[] }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const navigator = useNavigator();
  // The sheet, the dialog and the repository calls can outlast the card; this is read after each
  // wait before touching its state.
  const mounted = useMountedRef();
  // One flag for both operations: while either runs, the add tile and the remove buttons are
  // disabled, so a second change cannot start from this card.
  const [busy, setBusy] = useState(false);

  const fail = (error: unknown) => scaffoldMessengerKey.current?.show(ErrorMessages.localize(loc, error));

  const agregar = async () => {
    // Asked first, so in demo mode the sheet does not even open.
    if (DemoGuard.block('No podés subir fotos en modo demostración')) return;
    // The promise gives the value the tapped row passes to close, 'camera' or 'gallery'.
    const source = await showBottomSheet<ImageSource>(
      (scope) => (
        <Box sx={{ py: 1.5 }}>
          <Typography component="h2" id={scope.titleId} sx={visuallyHidden}>
            Agregar foto
          </Typography>
          <SheetRow Icon={PhotoCameraRounded} label="Tomar foto" onTap={() => scope.close('camera')} />
          <SheetRow
            Icon={PhotoLibraryRounded}
            label="Elegir de galería"
            onTap={() => scope.close('gallery')}
          />
        </Box>
      ),
      {
        paperSx: (theme) => ({
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          bgcolor: quilvarColorsOf(theme).surface,
          pb: 'env(safe-area-inset-bottom)',
        }),
      },
    );
    // Leaving the sheet without a choice ends here, before the busy flag is raised.
    if (!source || !mounted.current) return;
    setBusy(true);
    try {
      const picker = imagePicker();
      const picked = await picker.pick(source);
      // Without a picture there is nothing to send and no error to show; the flag still comes down
      // in the finally block.
      if (picked) {
        const compressed = await picker.compress(picked);
        // A picture that cannot be re-encoded is not sent as it is (size, location in its metadata).
        if (!compressed) throw new Error('No se pudo comprimir la foto');
        // The compressed picture is what gets uploaded; the path of the picked original goes along
        // as a separate argument.
        await repo.subirFotoOrden(compressed, orderId, picked.path);
      }
    } catch (error) {
      if (mounted.current) fail(error);
    } finally {
      // Runs after success, failure and an empty pick alike; without it the tiles would stay
      // disabled after an error.
      if (mounted.current) setBusy(false);
    }
  };

  const eliminar = async (photo: OrderPhoto) => {
    if (DemoGuard.block('No podés eliminar fotos en modo demostración')) return;
    // The dialog takes its accessible name and description from the two ids set on its texts.
    const yes = await showAppDialog<boolean>(
      (scope) => (
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography
            component="h2"
            id={scope.titleId}
            sx={{ m: 0, fontSize: 20, fontWeight: 800, color: c.textPrimary }}
          >
            Eliminar foto
          </Typography>
          <Typography id={scope.descriptionId} sx={{ fontSize: 14, color: c.textSecondary }}>
            Se borra del servidor. Esta acción no se puede deshacer.
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button onClick={() => scope.close(false)} sx={{ color: c.textSecondary }}>
              Cancelar
            </Button>
            <Button onClick={() => scope.close(true)} sx={{ color: c.danger, fontWeight: 800 }}>
              Eliminar
            </Button>
          </Box>
        </Box>
      ),
      {
        paperSx: (theme) => ({
          width: '100%',
          maxWidth: 400,
          m: 2,
          borderRadius: '20px',
          bgcolor: quilvarColorsOf(theme).surface,
        }),
      },
    );
    // Only an explicit true deletes; Cancelar gives false, and any other way of closing stops here
    // as well.
    if (yes !== true || !mounted.current) return;
    setBusy(true);
    try {
      // The photo is identified by its link, not by its position in the list.
      await repo.eliminarFotoOrden(orderId, photo.url);
    } catch (error) {
      if (mounted.current) fail(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const openViewer = (src: string) => {
    void navigator.push(fadeUpRoute(<PhotoViewer src={src} />, VIEWER_BLACK, false));
  };

  // The tile keys join link and position, so the same link stored twice still gives two distinct
  // keys.
  return (
    <Box
      component="section"
      aria-label="Fotos del artículo"
      sx={{ p: 2, borderRadius: '18px', bgcolor: c.surface, border: `1px solid ${alpha(c.border, 0.8)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <PhotoLibraryRounded sx={{ color: c.primary, fontSize: 20 }} aria-hidden />
        <Typography
          component="h2"
          sx={{ flex: 1, m: 0, fontSize: 13, fontWeight: 800, letterSpacing: '1px', color: c.textPrimary }}
        >
          FOTOS DEL ARTÍCULO
        </Typography>
        <Typography
          aria-label={`${photos.length} fotos`}
          sx={{ fontSize: 13, fontWeight: 800, color: c.textSecondary }}
        >
          {photos.length}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {photos.map((photo, i) => (
          <PersistedTile
            key={`${photo.url}-${i}`}
            photo={photo}
            index={i}
            busy={busy}
            onRemove={() => void eliminar(photo)}
            onOpen={openViewer}
          />
        ))}
        <ButtonBase
          onClick={() => void agregar()}
          disabled={busy}
          aria-label={busy ? 'Subiendo foto' : 'Agregar foto'}
          sx={{
            width: TILE,
            height: TILE,
            flexDirection: 'column',
            gap: 0.5,
            borderRadius: '14px',
            border: `1.5px dashed ${alpha(c.primary, 0.55)}`,
            bgcolor: c.inputFill,
            color: c.primary,
          }}
        >
          {busy ? (
            <CircularProgress size={22} sx={{ color: c.primary }} />
          ) : (
            <>
              <AddAPhotoRounded aria-hidden />
              <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
                Agregar
              </Box>
            </>
          )}
        </ButtonBase>
      </Box>
      {photos.length === 0 && (
        <Typography sx={{ mt: 1.5, fontSize: 12, color: c.textSecondary }}>
          Sacá fotos del artículo o subilas desde la galería. Se comprimen antes de subir al servidor.
        </Typography>
      )}
    </Box>
  );
}

/**
 * Hides the sheet's heading from sight but leaves it for screen readers, where display: none would
 * remove it for them too. It may stand below the card that uses it because it is read only when
 * the sheet is drawn, after the module has loaded.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function SheetRow({
  Icon,
  label,
  onTap,
}: {
  Icon: typeof PhotoCameraRounded;
  label: string;
  onTap: () => void;
}) {
  const c = useQuilvarColors();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.75 }}>
      <Icon sx={{ color: c.primary }} aria-hidden />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: c.textPrimary }}>{label}</Typography>
    </ButtonBase>
  );
}

function PersistedTile({
  photo,
  index,
  busy,
  onRemove,
  onOpen,
}: {
  photo: OrderPhoto;
  index: number;
  busy: boolean;
  onRemove: () => void;
  onOpen: (src: string) => void;
}) {
  const repo = useAppRepository();
  // Null until the lookup answers and whenever there is no local copy; the tile then shows the
  // link.
  const [local, setLocal] = useState<string | null>(null);
  // Asked at every drawing: a local copy that has gone makes the tile fall back to the link.
  useEffect(() => {
    // A lookup cannot be cancelled, so its answer is ignored once the tile has gone or a newer
    // lookup has started; otherwise a late reply could overwrite a newer path.
    let live = true;
    // A failed lookup counts as having no local copy and shows no error.
    repo.getLocalPathFor(photo.url).then(
      (path) => live && setLocal(path),
      () => live && setLocal(null),
    );
    return () => {
      live = false;
    };
  }, [repo, repo.version, photo.url]);
  // The same source goes to the viewer, so a local copy is also what opens full screen.
  const src = local ?? photo.url;
  return (
    <Box sx={{ position: 'relative', width: TILE, height: TILE }}>
      <ButtonBase
        onClick={() => onOpen(src)}
        aria-label={`Ver foto ${index + 1}`}
        sx={{ width: TILE, height: TILE, borderRadius: '14px', overflow: 'hidden' }}
      >
        <Box
          component="img"
          src={src}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </ButtonBase>
      <IconButton
        aria-label={`Eliminar foto ${index + 1}`}
        disabled={busy}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          p: 0,
          bgcolor: alpha(VIEWER_BLACK, 0.72),
          color: CROSS_RED,
          '&:hover': { bgcolor: alpha(VIEWER_BLACK, 0.85) },
        }}
      >
        <CloseRounded sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The whole photo on black, fitted to the screen; pinch or wheel zooms up to five times, dragging pans. */
export function PhotoViewer({ src }: { src: string }) {
  const route = useRoute();
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each finger or button press, by pointer id. A ref, because the
  // positions change with each move and must not cause a drawing by themselves.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger landed; null outside a pinch.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Scale 1 is the photo fitted to the screen, so it cannot shrink below that: 0.8 becomes 1 and 6
  // becomes 5.
  const clampScale = (s: number) => Math.min(MAX_ZOOM, Math.max(1, s));
  // Needs two tracked pointers, since with one b would be undefined. Points (0, 0) and (30, 40)
  // are 50 apart.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming when the pointer strays off the element; the
    // optional call skips it where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    // A pointer that was not pressed on the viewer, such as a hovering mouse, has no entry and is
    // ignored. The old position is read before it is replaced because panning needs the
    // difference.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // Scales from the start of the pinch rather than from the last move, so rounding does not
      // build up. Begun at scale 1.5 with fingers 100 px apart, 200 px gives 3, and 400 px gives
      // 6, held to 5.
      setView((v) => ({ ...v, scale: clampScale((start.scale * distance()) / start.distance) }));
    } else if (pointers.current.size === 1) {
      // Panning works only while zoomed in. At scale 1 the same object is returned, and React has
      // nothing to redraw.
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y } : v));
    }
  };
  // Also handles a cancelled pointer, which would otherwise stay in the map and make the next
  // single finger count as a pinch.
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // Back at the fitted size, any leftover offset is dropped so the photo is centred again.
    setView((v) => (v.scale === 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  // With touchAction set to none the browser leaves the gestures to these handlers instead of
  // scrolling or zooming the page. The offset comes before the scale in the transform, so it stays
  // in screen pixels and the photo follows the finger one to one at any zoom. The close button
  // stops its own press from being tracked as a drag.
  return (
    <Box
      role="dialog"
      aria-label="Foto"
      sx={{ position: 'absolute', inset: 0, bgcolor: VIEWER_BLACK, overflow: 'hidden', touchAction: 'none' }}
      onWheel={(e) => {
        // Each wheel event multiplies or divides by 1.15: from 1, two steps in give 1.15 and then
        // about 1.32, and the twelfth reaches the limit of 5.
        const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
        setView(scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale });
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <Box
        component="img"
        src={src}
        alt="Foto del artículo"
        draggable={false}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
      <IconButton
        aria-label="Cerrar"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => route.pop()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 12px)',
          right: 12,
          color: 'common.white',
        }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}
