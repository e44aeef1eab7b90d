import { memo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { OrdenEstado } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { OrdersLook } from '../../../theme/orders_look';
import type { OrdenEstadoPresentation } from '../../../widgets/orden_estado_presentation';
import { SWIPE_SLIDE_MS, SWIPE_THRESHOLD, type SwipeSteps } from './swipe_steps';

// Movement before a press becomes a drag; a shorter one stays a tap.
const DRAG_SLOP_PX = 8;
const CARD_RADIUS = 20;
// Plain styles: every card of the list has this frame.
const OUTER_STYLE = { position: 'relative', borderRadius: CARD_RADIUS } as const;
const TRACK_STYLE = { position: 'relative' } as const;

export interface SwipeableOrderProps<T> {
  item: T;
  steps: SwipeSteps;
  presentation: OrdenEstadoPresentation;
  /** Runs the step for `item` and settles when it has ended. */
  onSwipe: (item: T, target: OrdenEstado, forward: boolean) => Promise<void>;
  /** The swipe hint's shift of the whole card; null when it does not play here. */
  shift?: number | null;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  active: boolean;
}

/**
 * The card on a sideways track: past 35 % of its width a drag moves the order one step. A
 * card with no step either way is drawn without the track.
 */
export const SwipeableOrder = memo(SwipeableOrderImpl) as typeof SwipeableOrderImpl;

function SwipeableOrderImpl<T>({
  item,
  steps,
  presentation,
  onSwipe,
  shift = null,
  children,
}: SwipeableOrderProps<T>) {
  const [dx, setDx] = useState(0);
  const [slideMs, setSlideMs] = useState(0);
  const drag = useRef<Drag | null>(null);
  const busy = useRef(false);
  // A drag ends with a click on the card; that click must not open the order.
  const swallowClick = useRef(false);

  const clamp = (x: number) => {
    if (x > 0 && steps.forward === null) return 0;
    if (x < 0 && steps.back === null) return 0;
    return x;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width: e.currentTarget.getBoundingClientRect().width,
      active: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const x = e.clientX - d.startX;
    if (!d.active) {
      const y = e.clientY - d.startY;
      if (Math.abs(x) < DRAG_SLOP_PX || Math.abs(x) < Math.abs(y)) {
        if (Math.abs(y) >= DRAG_SLOP_PX) drag.current = null; // a vertical scroll
        return;
      }
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setSlideMs(0);
    setDx(clamp(x));
  };

  const end = async (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId || !d.active) return;
    swallowClick.current = true;
    const x = clamp(e.clientX - d.startX);
    const target = x > 0 ? steps.forward : x < 0 ? steps.back : null;
    setSlideMs(SWIPE_SLIDE_MS);
    if (target === null || d.width <= 0 || Math.abs(x) <= d.width * SWIPE_THRESHOLD) {
      setDx(0);
      return;
    }
    busy.current = true;
    setDx(x > 0 ? d.width : -d.width);
    await new Promise((r) => setTimeout(r, SWIPE_SLIDE_MS));
    try {
      await onSwipe(item, target, x > 0);
    } finally {
      busy.current = false;
      setSlideMs(SWIPE_SLIDE_MS);
      setDx(0);
    }
  };

  const onPointerCancel = () => {
    if (drag.current?.active) {
      setSlideMs(SWIPE_SLIDE_MS);
      setDx(0);
    }
    drag.current = null;
  };

  const showing = dx > 0 ? steps.forward : dx < 0 ? steps.back : null;
  // The same frame whether or not the hint plays, so its end never remounts a card mid-drag.
  const outer = shift === null ? OUTER_STYLE : { ...OUTER_STYLE, transform: `translateX(${shift}px)` };
  if (steps.forward === null && steps.back === null) return <div style={outer}>{children}</div>;
  return (
    <div style={outer}>
      {showing !== null && <SwipeBackground estado={showing} forward={dx > 0} presentation={presentation} />}
      <div
        data-testid="swipe-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => void end(e)}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          if (swallowClick.current) {
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        style={
          dx || slideMs
            ? {
                ...TRACK_STYLE,
                transform: dx ? `translateX(${dx}px)` : undefined,
                transition: slideMs ? `transform ${slideMs}ms ease-out` : undefined,
              }
            : TRACK_STYLE
        }
      >
        {children}
      </div>
    </div>
  );
}

/** What a drag uncovers: the target state's question in its colour. */
function SwipeBackground({
  estado,
  forward,
  presentation,
}: {
  estado: OrdenEstado;
  forward: boolean;
  presentation: OrdenEstadoPresentation;
}) {
  const loc = useAppLocalizations();
  const color = presentation.color(estado);
  const label = presentation.label(estado).toUpperCase();
  const text = forward
    ? `${loc.tr('¿Cambiar a ', 'Mudar para ')}${label}?`
    : `${loc.tr('¿Volver a ', 'Voltar para ')}${label}?`;
  const strong = alpha(color, 0.28);
  const faint = alpha(color, 0.04);
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: `${CARD_RADIUS}px`,
        border: `1px solid ${alpha(color, 0.6)}`,
        background: `linear-gradient(90deg, ${forward ? strong : faint}, ${forward ? faint : strong})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: forward ? 'flex-start' : 'flex-end',
        gap: 1,
        px: 2.5,
      }}
    >
      {!forward && <UndoRounded sx={{ color }} />}
      <Typography
        sx={{ color: OrdersLook.onState, fontWeight: 800, fontSize: 14, textShadow: `0 0 12px ${color}` }}
      >
        {text}
      </Typography>
      {forward && <ArrowForwardRounded sx={{ color }} />}
    </Box>
  );
}
