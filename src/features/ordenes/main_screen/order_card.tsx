import { memo, type CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import type { Orden } from '../../../models/orden';
import type { AppLocalizations } from '../../../l10n/app_language';
import { AppFonts } from '../../../theme/app_theme';
import type { QuilvarColors } from '../../../theme/quilvar_colors';
import { IconPaths, PlainIcon } from '../../../widgets/plain_icon';
import type { OrdenEstadoPresentation } from '../../../widgets/orden_estado_presentation';
import './order_card.css';

export interface CardLook {
  colors: QuilvarColors;
  light: boolean;
  cardColor: string;
  borderColor: string;
}

/** The card's fixed height: the phone row shows only for a client with a phone. */
export const orderCardHeight = (orden: Orden): number => (orden.customer?.phone != null ? 178 : 154);

/** The page-wide custom properties the cards read; set once on the list's container. */
export function orderCardVars(look: CardLook): CSSProperties {
  const { colors } = look;
  return {
    '--q-card': look.cardColor,
    '--q-card-border': look.borderColor,
    '--q-text-primary': colors.textPrimary,
    '--q-text-secondary': colors.textSecondary,
    '--q-primary': colors.primary,
    '--q-divider': alpha(colors.border, 0.5),
    '--q-title-font': AppFonts.title,
  } as CSSProperties;
}

export interface OrderCardProps {
  orden: Orden;
  look: CardLook;
  presentation: OrdenEstadoPresentation;
  loc: Pick<AppLocalizations, 'tr'>;
  onOpen: (orden: Orden) => void;
}

/** One order of the phone list; a tap opens its detail. */
export const OrderCard = memo(function OrderCard({ orden, look, presentation, loc, onOpen }: OrderCardProps) {
  const stateColor = presentation.color(orden.status);
  const client = orden.customer;
  const clientName = client?.name ? client.name : loc.tr('Sin cliente', 'Sem cliente');
  const phone = client?.phone;
  const style = {
    height: orderCardHeight(orden),
    '--q-state': stateColor,
    '--q-state-fill': alpha(stateColor, 0.15),
    '--q-state-bar': alpha(stateColor, 0.5),
    '--q-state-shadow': alpha(stateColor, look.light ? 0.12 : 0.08),
  } as CSSProperties;
  return (
    <button type="button" className="q-order-card" style={style} onClick={() => onOpen(orden)}>
      <span aria-hidden className="q-order-card__bar" />
      <span className="q-order-card__top">
        <span className="q-order-card__grow">
          <span className="q-order-card__caption">
            {loc.tr('NRO. DE ORDEN:', 'NRO. DE ORDEM:')} #{orden.orderNumber}
          </span>
          <span className="q-order-card__title">{orden.deviceModel}</span>
        </span>
        <span className="q-order-card__pill">{presentation.label(orden.status).toUpperCase()}</span>
      </span>
      <span className="q-order-card__row">
        <PlainIcon d={IconPaths.person} size={18} />
        <span className="q-order-card__name">{clientName}</span>
      </span>
      {phone != null && (
        <span className="q-order-card__row">
          <PlainIcon d={IconPaths.phone} size={18} />
          <span>{phone}</span>
        </span>
      )}
      <span aria-hidden className="q-order-card__divider" />
      <span className="q-order-card__bottom">
        <span className="q-order-card__detail">{(orden.repairDetail ?? '').toUpperCase()}</span>
        <PlainIcon d={IconPaths.arrowForward} size={20} className="q-order-card__arrow" />
      </span>
    </button>
  );
});
