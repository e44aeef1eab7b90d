/*
 * Draws one order of the phone list as a fixed-height button and prepares the colours it reads.
 * The list's container takes the custom properties built once from the look and the presentation;
 * a card then only names its state in a class and needs no palette of its own. The height function
 * and the card test the same phone value, so the height a caller reckons with matches the one
 * drawn. The card is memoised, so an open callback that changes identity redraws it.
 */
import { memo, type CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import { ordenEstadoValues, type Orden } from '../../../models/orden';
import type { AppLocalizations } from '../../../l10n/app_language';
import { AppFonts } from '../../../theme/app_theme';
import type { QuilvarColors } from '../../../theme/quilvar_colors';
import { IconPaths, iconImage } from '../../../widgets/plain_icon';
import type { OrdenEstadoPresentation } from '../../../widgets/orden_estado_presentation';
import './order_card.css';

export interface CardLook {
  colors: QuilvarColors;
  light: boolean;
  cardColor: string;
  borderColor: string;
}

/**
 * Heights in pixels; the 24 px between them make room for the phone row.
 */
const PHONE_HEIGHT = 178;
const PLAIN_HEIGHT = 154;

/** The card's fixed height: the phone row shows only for a client with a phone. */
export const orderCardHeight = (orden: Orden): number =>
  orden.customer?.phone != null ? PHONE_HEIGHT : PLAIN_HEIGHT;

/**
 * Shared objects keep the style prop identical from one render to the next.
 */
const HEIGHT_STYLE = { phone: { height: PHONE_HEIGHT }, plain: { height: PLAIN_HEIGHT } } as const;

/**
 * The page-wide custom properties the cards read, set once on the list's container: the
 * palette, each state's tints and the icons. A card itself only picks its state's class.
 */
export function orderCardVars(look: CardLook, presentation: OrdenEstadoPresentation): CSSProperties {
  const { colors } = look;
  const vars: Record<string, string> = {
    '--q-card': look.cardColor,
    '--q-card-border': look.borderColor,
    '--q-text-primary': colors.textPrimary,
    '--q-text-secondary': colors.textSecondary,
    '--q-primary': colors.primary,
    '--q-divider': alpha(colors.border, 0.5),
    '--q-title-font': AppFonts.title,
    '--q-icon-person': iconImage(IconPaths.person, colors.textSecondary),
    '--q-icon-phone': iconImage(IconPaths.phone, colors.textSecondary),
    '--q-icon-forward': iconImage(IconPaths.arrowForward, colors.primary),
  };
  // The state's value becomes part of each property name, just as it does in the card's class:
  // value 2 would give `--q-s2`, `--q-s2-fill` and so on, beside the class `q-order-card--s2`. The
  // two must keep the same numbering.
  for (const estado of ordenEstadoValues) {
    const color = presentation.color(estado);
    vars[`--q-s${estado}`] = color;
    vars[`--q-s${estado}-fill`] = alpha(color, 0.15);
    vars[`--q-s${estado}-bar`] = alpha(color, 0.5);
    vars[`--q-s${estado}-shadow`] = alpha(color, look.light ? 0.12 : 0.08);
  }
  // React's style type does not list custom properties, hence the cast.
  return vars as CSSProperties;
}

export interface OrderCardProps {
  orden: Orden;
  presentation: OrdenEstadoPresentation;
  loc: Pick<AppLocalizations, 'tr'>;
  onOpen: (orden: Orden) => void;
}

/** One order of the phone list; a tap opens its detail. */
export const OrderCard = memo(function OrderCard({ orden, presentation, loc, onOpen }: OrderCardProps) {
  const client = orden.customer;
  const clientName = client?.name ? client.name : loc.tr('Sin cliente', 'Sem cliente');
  // Compared with null here and in `orderCardHeight`, unlike the name, where an empty string also
  // falls back to the no-client text.
  const phone = client?.phone;
  return (
    <button
      type="button"
      className={`q-order-card q-order-card--s${orden.status}`}
      style={phone != null ? HEIGHT_STYLE.phone : HEIGHT_STYLE.plain}
      onClick={() => onOpen(orden)}
    >
      <span className="q-order-card__top">
        <span className="q-order-card__grow">
          <span className="q-order-card__caption">
            {`${loc.tr('NRO. DE ORDEN:', 'NRO. DE ORDEM:')} #${orden.orderNumber}`}
          </span>
          <span className="q-order-card__title">{orden.deviceModel}</span>
        </span>
        <span className="q-order-card__pill">{presentation.label(orden.status).toUpperCase()}</span>
      </span>
      <span className="q-order-card__row q-order-card__row--person">{clientName}</span>
      {phone != null && <span className="q-order-card__row q-order-card__row--phone">{phone}</span>}
      <span className="q-order-card__detail">{(orden.repairDetail ?? '').toUpperCase()}</span>
    </button>
  );
});
