/*
 * Draws unlock patterns on a 3 × 3 SVG grid: one dialog records a pattern from the pointer, the
 * other replays a given one. Capture turns each pointer event into a grid point, asks the core
 * module which dot it hits and keeps the result in refs; confirming closes the dialog with the
 * text, which settles the promise its opener holds. Replay turns elapsed time into a progress
 * value and derives the whole picture from it on each render. Both share the colours, the dot and
 * line elements and the paper style.
 */
import {
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import {
  PATTERN_DOT_RING_RADIUS,
  PATTERN_GRID_SIZE,
  patternDotAt,
  patternDotPos,
  patternIndices,
  patternReplayDurationMs,
  patternReplayFrame,
  patternStringOf,
  type PatternPoint,
} from '../core/unlock_pattern';
import { useAppLocalizations } from '../l10n/app_localizations';
import { showAppDialog, type DialogScope } from '../ui/navigation';
import { useMountedRef } from '../ui/use_notifier';
import { AppFonts } from '../theme/app_theme';

// Both dialogs are dark whatever the theme.
const ACCENT = '#84ADFF';
/**
 * Also the colour of the step numbers in the replay, which stand on accent-coloured discs.
 */
const DIALOG_BG = '#1C1C1E';
const IDLE_DOT = '#484848';
const GREY_TEXT = '#767575';
const DISABLED_BG = '#2C2C2C';
/**
 * Zero-based indices, as `patternDotPos` takes them. The digit of a dot is its index + 1.
 */
const DOTS = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/**
 * `backgroundImage: 'none'` removes the light overlay that MUI lays on raised paper in dark mode,
 * which would change the background colour. With MUI's default spacing the margin is 16px a side,
 * the 32px that `maxWidth` subtracts.
 */
const paperSx = {
  bgcolor: DIALOG_BG,
  backgroundImage: 'none',
  borderRadius: '20px',
  color: '#FFFFFF',
  p: 2.5,
  m: 2,
  maxWidth: 'calc(100% - 32px)',
  boxSizing: 'border-box',
} as const;

/**
 * The id must be the scope's `titleId`: the dialog takes its accessible name from this heading.
 */
function DialogTitle({ id, text }: { id: string; text: string }) {
  return (
    <Box
      component="h2"
      id={id}
      sx={{
        m: 0,
        textAlign: 'center',
        fontFamily: AppFonts.title,
        fontSize: 16,
        fontWeight: 700,
        color: '#FFFFFF',
      }}
    >
      {text}
    </Box>
  );
}

function DotRing({ index, on, disc }: { index: number; on: boolean; disc: number }) {
  const p = patternDotPos(index);
  const color = on ? ACCENT : IDLE_DOT;
  // `on || undefined` drops the attribute from an idle dot. A plain `false` would be written as
  // `data-on="false"`, and a `[data-on]` selector would then match all nine dots.
  return (
    <g data-dot={index + 1} data-on={on || undefined}>
      <circle cx={p.x} cy={p.y} r={PATTERN_DOT_RING_RADIUS} fill="none" stroke={color} strokeWidth={1.5} />
      <circle cx={p.x} cy={p.y} r={disc} fill={color} />
    </g>
  );
}

/**
 * SVG paints in document order, so the callers put segments before the dots to keep the lines
 * under them.
 */
function Segment({ from, to, opacity }: { from: PatternPoint; to: PatternPoint; opacity: number }) {
  return (
    <line
      x1={from.x}
      y1={from.y}
      x2={to.x}
      y2={to.y}
      stroke={ACCENT}
      strokeOpacity={opacity}
      strokeWidth={2.5}
      strokeLinecap="round"
    />
  );
}

/** The point of a pointer within the 264 × 264 grid, whatever size the grid is drawn at. */
function gridPoint(e: ReactPointerEvent<SVGSVGElement>): PatternPoint {
  // Measured at each event, so scrolling or resizing needs no handling. On a grid drawn 132px wide
  // the scale is 264 / 132 = 2, and a pointer 33px from its left edge has x = 66.
  const r = e.currentTarget.getBoundingClientRect();
  // An element without layout measures 0; a scale of 1 then avoids a division by zero.
  const sx = r.width > 0 ? PATTERN_GRID_SIZE / r.width : 1;
  const sy = r.height > 0 ? PATTERN_GRID_SIZE / r.height : 1;
  return { x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy };
}

/**
 * `chosen` holds dot indices in the order drawn, each at most once, and outlives a single stroke.
 * A handler that changes a ref must call `redraw`, since refs cause no render.
 */
function PatternCapture({ scope }: { scope: DialogScope<string> }) {
  const loc = useAppLocalizations();
  // Pointer moves may come faster than redraws: the stroke lives in refs, a counter redraws.
  const chosen = useRef<number[]>([]);
  // The end of the line that trails behind the last dot; null while no stroke is in progress,
  // which hides that line.
  const finger = useRef<PatternPoint | null>(null);
  // Tells a stroke from a mouse that merely hovers over the grid, which sends move events too.
  const down = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Tests the event's own point, not the path since the one before: a fast stroke with events on 1
  // and 3 alone gives "13". The chosen dots are passed along so that none is taken twice: 5, 1, 5,
  // 9 gives "519". The finger's position is kept even where no dot is hit, so that the trailing
  // line follows it.
  const onMove = (p: PatternPoint) => {
    const dot = patternDotAt(p, chosen.current);
    if (dot !== null) chosen.current = [...chosen.current, dot];
    finger.current = p;
    redraw();
  };
  // Serves both release and cancel. The chosen dots stay, so the next stroke continues the
  // pattern.
  const onEnd = () => {
    down.current = false;
    finger.current = null;
    redraw();
  };
  const reset = () => {
    chosen.current = [];
    finger.current = null;
    redraw();
  };

  const dots = chosen.current;
  const n = dots.length;
  // The shortest pattern is two dots; this guards the confirm button and colours the status line.
  const ready = n >= 2;
  const last = n > 0 ? patternDotPos(dots[n - 1]) : null;
  const status =
    n === 0
      ? loc.tr('Deslizá para trazar el patrón', 'Deslize para traçar o padrão')
      : `${n}${loc.tr(' puntos conectados', ' pontos conectados')}`;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <DialogTitle id={scope.titleId} text={loc.tr('Patrón de desbloqueo', 'Padrão de desbloqueio')} />
      <Box
        id={scope.descriptionId}
        role="status"
        sx={{ fontSize: 12, color: ready ? ACCENT : GREY_TEXT, minHeight: 18 }}
      >
        {status}
      </Box>
      <Box
        component="svg"
        role="img"
        aria-label={loc.tr('Cuadrícula del patrón', 'Grade do padrão')}
        data-testid="pattern_capture_grid"
        viewBox={`0 0 ${PATTERN_GRID_SIZE} ${PATTERN_GRID_SIZE}`}
        onPointerDown={(e: ReactPointerEvent<SVGSVGElement>) => {
          // Stops the browser's own handling of the press, such as a text selection starting from
          // it. `touchAction: 'none'` below does the same for scrolling, which would otherwise
          // cancel the stroke.
          e.preventDefault();
          // Keeps moves and the release coming to the grid when the finger slides off it. A
          // release missed outside would leave `down` set, and a hovering mouse would go on
          // drawing. The call is skipped where the element has no such method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          down.current = true;
          // The press itself counts as a point, so touching a dot without moving chooses it.
          onMove(gridPoint(e));
        }}
        onPointerMove={(e: ReactPointerEvent<SVGSVGElement>) => {
          if (down.current) onMove(gridPoint(e));
        }}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        sx={{
          width: PATTERN_GRID_SIZE,
          maxWidth: '100%',
          aspectRatio: '1',
          display: 'block',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'pointer',
        }}
      >
        {dots.slice(1).map((dot, i) => (
          <Segment key={i} from={patternDotPos(dots[i])} to={patternDotPos(dot)} opacity={0.55} />
        ))}
        {last && finger.current && <Segment from={last} to={finger.current} opacity={0.25} />}
        {DOTS.map((i) => {
          const on = dots.includes(i);
          return <DotRing key={i} index={i} on={on} disc={on ? 6.24 : 3.64} />;
        })}
      </Box>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Button onClick={reset} sx={{ color: GREY_TEXT, textTransform: 'none' }}>
          Reiniciar
        </Button>
        <Button
          disabled={!ready}
          onClick={() => scope.close(patternStringOf(chosen.current))}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            borderRadius: '10px',
            px: 2,
            bgcolor: ACCENT,
            color: '#000000',
            '&:hover': { bgcolor: ACCENT },
            '&.Mui-disabled': { bgcolor: DISABLED_BG, color: GREY_TEXT },
          }}
        >
          {loc.tr('Usar patrón', 'Usar padrão')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Expects a text that passes `isPatternString`; it does no check of its own.
 */
function PatternReplay({ scope, pattern }: { scope: DialogScope<void>; pattern: string }) {
  const loc = useAppLocalizations();
  const dots = useMemo(() => patternIndices(pattern), [pattern]);
  const duration = patternReplayDurationMs(dots.length);
  // Counts steps between dots, not a fraction: 0 at the first dot, `dots.length - 1` at the last,
  // so "123" runs from 0 to 2.
  const [progress, setProgress] = useState(0);
  // The value of `run` is never shown. It is there to change, which makes the effect below run
  // again.
  const [run, restart] = useReducer((n: number) => n + 1, 0);

  // Driven by the display's frames; a new run ("Repetir") starts again from the first dot.
  useEffect(() => {
    // Holds the id of the latest request, so the cleanup cancels the frame still pending.
    let frame = 0;
    const start = performance.now();
    const span = dots.length - 1;
    // Clears the former run at once, without waiting for the first frame.
    setProgress(0);
    const tick = (now: number) => {
      // A frame's timestamp may lie slightly before `start`, which would give a negative value,
      // and the last one usually lies past the end; both are clamped. With three dots, a quarter
      // of the duration gives 0.25 × 2 = 0.5.
      const value = Math.min(1, Math.max(0, (now - start) / duration));
      setProgress(value * span);
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs on "Repetir" and on closing. Without it the old loop would keep setting the progress
    // alongside the new one.
    return () => cancelAnimationFrame(frame);
  }, [run, duration, dots.length]);

  // `reached` maps a dot's index to its place in the drawing order, so the number shown is the
  // step and not the digit: in "951" the dot 9 shows 1.
  const shown = patternReplayFrame(dots, progress);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <DialogTitle id={scope.titleId} text={loc.tr('Cómo dibujar el patrón', 'Como desenhar o padrão')} />
      <Box
        component="svg"
        role="img"
        aria-label={`${loc.tr('Patrón', 'Padrão')} ${[...pattern].join(' - ')}`}
        id={scope.descriptionId}
        data-testid="pattern_replay_grid"
        viewBox={`0 0 ${PATTERN_GRID_SIZE} ${PATTERN_GRID_SIZE}`}
        sx={{ width: PATTERN_GRID_SIZE, maxWidth: '100%', aspectRatio: '1', display: 'block' }}
      >
        {shown.segments.map((s, i) => (
          <Segment key={i} from={s.from} to={s.to} opacity={0.55} />
        ))}
        {DOTS.map((i) => {
          const on = shown.reached.has(i);
          return <DotRing key={i} index={i} on={on} disc={on ? 6.76 : 3.64} />;
        })}
        {[...shown.reached].map(([dot, step]) => {
          // Drawn after the dots so that the number lies on top of its disc.
          const p = patternDotPos(dot);
          return (
            <text
              key={dot}
              x={p.x}
              y={p.y}
              textAnchor="middle"
              dominantBaseline="central"
              direction="ltr"
              fill={DIALOG_BG}
              style={{ fontSize: '9px', fontWeight: 700, fontFamily: AppFonts.text }}
            >
              {step}
            </text>
          );
        })}
      </Box>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Button onClick={restart} sx={{ color: ACCENT, textTransform: 'none', fontWeight: 700 }}>
          Repetir
        </Button>
        <Button onClick={() => scope.close()} sx={{ color: GREY_TEXT, textTransform: 'none' }}>
          {loc.tr('Cerrar', 'Fechar')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lets the user draw a pattern on the 3 × 3 grid. Answers its text (two or more digits) on
 * "Usar patrón", nothing when closed any other way.
 */
export function showPatternLockDialog(): Promise<string | undefined> {
  return showAppDialog<string>((scope) => <PatternCapture scope={scope} />, { paperSx });
}

/** Plays a stored pattern step by step; only for texts that pass `isPatternString`. */
export async function showPatternReplayDialog(pattern: string): Promise<void> {
  // Resolves when the dialog is closed, not when the animation ends.
  await showAppDialog<void>((scope) => <PatternReplay scope={scope} pattern={pattern} />, { paperSx });
}

/** Nine dots in a 3 × 3 grid: the mark of the pattern button. */
export function PatternDotIcon({ color = ACCENT, size = 20 }: { color?: string; size?: number }) {
  // At size 20 the centres fall on 5, 10 and 15 and the radius is about 1.8, which leaves a gap of
  // some 1.4 between dots.
  const r = size / 11;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
      {[1, 2, 3].flatMap((row) =>
        [1, 2, 3].map((col) => (
          <circle key={`${row}-${col}`} cx={(size * col) / 4} cy={(size * row) / 4} r={r} fill={color} />
        )),
      )}
    </svg>
  );
}

/** The dot-grid button at the end of an unlock-code field; a drawn pattern comes back through `onPattern`. */
export function PatternLockButton({ onPattern }: { onPattern: (pattern: string) => void }) {
  const loc = useAppLocalizations();
  const mounted = useMountedRef();
  return (
    <IconButton
      aria-label={loc.tr('Dibujar patrón', 'Desenhar padrão')}
      onClick={async () => {
        const pattern = await showPatternLockDialog();
        // A dismissed dialog answers undefined and must leave the field as it is. The button may
        // also have left the page while the dialog was open, so the callback runs only if it is
        // still mounted.
        if (pattern && mounted.current) onPattern(pattern);
      }}
      sx={{ mr: -1 }}
    >
      <PatternDotIcon color={ACCENT} size={20} />
    </IconButton>
  );
}
