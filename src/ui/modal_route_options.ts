import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import type { NavigatorState } from './navigator_state';

// What a dialog, sheet or menu route is asked to draw: shared by the functions that show
// one (modal_routes) and the drawn part they load (modal_route_view).

export interface DialogScope<T> {
  /** Closes the dialog with `result` (undefined = no answer). */
  close(result?: T): void;
  /** Ids for the title and the description, which label the dialog. */
  titleId: string;
  descriptionId: string;
}

export interface ModalRouteOptions {
  /** A tap outside or Escape closes without an answer. Default true. */
  barrierDismissible?: boolean;
  /** Black at 54 % when not given; a function picks it from the theme. */
  barrierColor?: string | ((theme: Theme) => string);
  paperSx?: SxProps<Theme>;
  /** Default: the root navigator. */
  navigator?: NavigatorState | null;
}

export interface MenuEntry<T> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
}

export interface MenuOptions<T> {
  /** Window position of the menu's top left corner. */
  anchorPosition: { left: number; top: number };
  items: MenuEntry<T>[];
  paperSx?: SxProps<Theme>;
  navigator?: NavigatorState | null;
}

/** What a modal route draws. */
export type ModalView =
  | {
      kind: 'dialog' | 'sheet';
      builder: (scope: DialogScope<never>) => ReactNode;
      options: ModalRouteOptions;
    }
  | { kind: 'menu'; options: MenuOptions<unknown> };
