/*
 * Shows one image over the whole page and turns pointer and wheel events into a zoom factor and an
 * offset. Pointers on the frame are tracked by id: one drags, two pinch, and refs keep where the
 * running gesture began. Each new view goes through fit, which measures image and frame and lets
 * clampOffset pull the offset back into reach. The resulting state becomes the image's CSS
 * transform.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useNavigator } from '../../../ui/navigation';

const maxScale = 5;
/**
 * Never below 1, the size at which the image fits the frame.
 */
const clampScale = (v: number) => Math.min(maxScale, Math.max(1, v));

interface Size {
  width: number;
  height: number;
}
interface Offset {
  x: number;
  y: number;
}

/**
 * The offset kept within reach of the picture's edges: a picture `scale` times its laid-out
 * size moves at most until its edge meets the frame's edge, and not at all along a side
 * where it is no larger than the frame.
 */
export function clampOffset(offset: Offset, scale: number, image: Size, frame: Size): Offset {
  // The image grows from its centre, so what sticks out is shared by both sides: 400 px at scale 2
  // in a 400 px frame gives (800 - 400) / 2 = 200. A smaller image would give a negative number,
  // which becomes 0.
  const limit = (size: number, room: number) => Math.max(0, (size * scale - room) / 2);
  // The separate case for 0 returns a plain 0; the clamp would turn a negative v into -0.
  const within = (v: number, max: number) => (max === 0 ? 0 : Math.min(max, Math.max(-max, v)));
  return {
    x: within(offset.x, limit(image.width, frame.width)),
    y: within(offset.y, limit(image.height, frame.height)),
  };
}

/** A chat image on a black page, zoomed by pinching (or the wheel) up to five times and moved by a drag. */
export function ImageViewer({ url }: { url: string }) {
  const navigator = useNavigator();
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [moving, setMoving] = useState(false);
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  // The last known position of each pointer that is down, in the order they came down.
  const pointers = useRef(new Map<number, Offset>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const drag = useRef<{ from: Offset; start: Offset } | null>(null);

  // Sizes are read as laid out, before the transform.
  const fit = (scale: number, offset: Offset) => {
    const image = imageRef.current;
    const frame = frameRef.current;
    // A missing element counts as 0 by 0, which makes the limit 0 and centres the image.
    const sizes = (e: HTMLElement | null): Size => ({
      width: e?.offsetWidth ?? 0,
      height: e?.offsetHeight ?? 0,
    });
    return { scale, ...clampOffset(offset, scale, sizes(image), sizes(frame)) };
  };

  // Needs two tracked pointers, since b is undefined otherwise. Both callers check the size first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    // With capture, moves and the release keep reaching the frame after the pointer has left it.
    // The optional call covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A second finger ends the drag and fixes the pinch's baseline. With a third one down neither
    // gesture moves the image, as move asks for exactly two or one.
    if (pointers.current.size === 2) {
      pinch.current = { distance: distance(), scale: view.scale };
      drag.current = null;
    } else if (pointers.current.size === 1) {
      drag.current = { from: { x: e.clientX, y: e.clientY }, start: { x: view.x, y: view.y } };
    }
    setMoving(true);
  };
  const move = (e: PointerEvent) => {
    // A mouse hovering without a pressed button is not in the map and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // Measured from the start of the pinch, not from the last event: from scale 2, fingers going
      // from 100 px to 150 px apart give 3, and 300 px would give 6, held to 5.
      const scale = clampScale((start.scale * distance()) / start.distance);
      // Zooming out can shorten the reach, so the old offset is clamped again: for an image as
      // wide as its 400 px frame, x = 150 at scale 2 becomes 100 at 1.5.
      setView((v) => fit(scale, v));
      return;
    }
    const d = drag.current;
    if (d && pointers.current.size === 1) {
      const offset = { x: d.start.x + e.clientX - d.from.x, y: d.start.y + e.clientY - d.from.y };
      setView((v) => fit(v.scale, offset));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // The finger left on the screen after a pinch carries on as a drag from where it is.
    const [rest] = [...pointers.current.values()];
    drag.current = rest ? { from: rest, start: { x: view.x, y: view.y } } : null;
    if (pointers.current.size === 0) setMoving(false);
  };
  // One step in and one step out cancel each other, as the factors are inverse.
  const wheel = (e: WheelEvent) =>
    setView((v) => fit(clampScale(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)), v));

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
        ref={frameRef}
        data-testid="image_viewer_frame"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          touchAction: 'none',
          cursor: view.scale > 1 ? (moving ? 'grabbing' : 'grab') : 'default',
        }}
      >
        <Box
          component="img"
          ref={imageRef}
          src={url}
          alt="Imagen ampliada"
          draggable={false}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transition: moving ? 'none' : 'transform 120ms ease-out',
          }}
        />
      </Box>
    </Box>
  );
}
