import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useNavigator } from '../../../ui/navigation';

const maxScale = 5;
const clamp = (v: number) => Math.min(maxScale, Math.max(1, v));

/** A chat image on a black page, zoomed by pinching (or the wheel) up to five times. */
export function ImageViewer({ url }: { url: string }) {
  const navigator = useNavigator();
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const move = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      setScale(clamp((start.scale * distance()) / start.distance));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const wheel = (e: WheelEvent) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.15 : 1 / 1.15)));

  return (
    <Box
      role="dialog"
      aria-label="Imagen"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'common.black',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1300,
      }}
    >
      <Box
        component="header"
        sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, bgcolor: 'common.black' }}
      >
        <IconButton
          aria-label="Cerrar"
          onClick={() => void navigator.maybePop()}
          sx={{ color: 'common.white' }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        sx={{ flex: 1, overflow: 'hidden', display: 'grid', placeItems: 'center', touchAction: 'none' }}
      >
        <Box
          component="img"
          src={url}
          alt="Imagen ampliada"
          draggable={false}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `scale(${scale})`,
            transition: pinch.current ? 'none' : 'transform 120ms ease-out',
          }}
        />
      </Box>
    </Box>
  );
}
