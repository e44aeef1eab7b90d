/*
 * Draws a modal route with MUI's Dialog, Drawer or Menu, chosen by the view's kind. All three take
 * their open state and their way of closing from useModalScope, which ties them to the enclosing
 * route: closing pops the route, and the popped value becomes the answer of whoever showed it.
 */
import { useCallback, useId, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRoute } from './navigator_view';
import type { DialogScope, MenuOptions, ModalRouteOptions, ModalView } from './modal_route_options';

// The drawn part of dialogs, sheets and menus; loaded with the first one shown.

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * A function is called with the current theme, a string is used as it is, and undefined falls back
 * to the default barrier.
 */
function barrierSx(color: ModalRouteOptions['barrierColor']): SxProps<Theme> {
  return (theme) => ({
    backgroundColor: typeof color === 'function' ? color(theme) : (color ?? DEFAULT_BARRIER),
  });
}

function useModalScope<T>(): DialogScope<T> & { open: boolean; dismiss: () => void } {
  const route = useRoute();
  const titleId = useId();
  const descriptionId = useId();
  const { pop, isActive } = route;
  const close = useCallback((result?: T) => pop(result), [pop]);
  // open follows isActive, so a popped route still on screen turns it false and MUI plays its
  // closing motion. dismiss takes no arguments on purpose of its use as onClose: MUI passes an
  // event there, which close would hand on as the answer.
  return { close, titleId, descriptionId, open: isActive, dismiss: () => pop(undefined) };
}

/** The one base of dialog and sheet routes: open while on the stack, a barrier, an answer. */
function ModalRoute<T>({
  kind,
  builder,
  options,
}: {
  kind: 'dialog' | 'sheet';
  builder: (scope: DialogScope<T>) => ReactNode;
  options: ModalRouteOptions;
}) {
  const scope = useModalScope<T>();
  const dismissible = options.barrierDismissible ?? true;
  // MUI calls this for a tap on the backdrop and for Escape. When the modal is not dismissible
  // both are ignored, and only the builder's own close call ends it.
  const onClose = () => {
    if (dismissible) scope.dismiss();
  };
  const backdrop = { sx: barrierSx(options.barrierColor) };
  // The builder runs as a plain function on each render, so its content must put titleId on an
  // element for the label to resolve.
  const body = builder(scope);
  if (kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={scope.open}
        onClose={onClose}
        slotProps={{
          backdrop,
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': scope.titleId,
            sx: options.paperSx,
          },
        }}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={scope.open}
      onClose={onClose}
      aria-labelledby={scope.titleId}
      aria-describedby={scope.descriptionId}
      slotProps={{ backdrop, paper: { sx: options.paperSx } }}
    >
      {body}
    </Dialog>
  );
}

/**
 * A menu has no barrier options: a tap outside or Escape closes it with undefined. Items are keyed
 * by position, so two entries may carry the same value.
 */
function MenuRoute<T>({ options }: { options: MenuOptions<T> }) {
  const scope = useModalScope<T>();
  return (
    <Menu
      open={scope.open}
      onClose={scope.dismiss}
      anchorReference="anchorPosition"
      anchorPosition={options.anchorPosition}
      slotProps={{ paper: { sx: options.paperSx } }}
    >
      {options.items.map((item, i) => (
        <MenuItem key={i} onClick={() => scope.close(item.value)} sx={{ minHeight: 48, gap: 1.5 }}>
          {item.icon}
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The route's drawn surface for what `showAppDialog`, `showBottomSheet` or `showAppMenu` asked. */
export default function ModalRouteView({ view }: { view: ModalView }) {
  if (view.kind === 'menu') return <MenuRoute options={view.options as MenuOptions<unknown>} />;
  return <ModalRoute kind={view.kind} builder={view.builder} options={view.options} />;
}
