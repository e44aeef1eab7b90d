/*
 * Renders the money side of an order's detail page. TotalCard shows the price with its currency
 * and equivalent; PaymentsCard shows the mode tabs and, below them, content that depends on the
 * mode, with Ledger listing the recorded payments. Amounts arrive already computed as
 * PaymentFigures, and the typed text, the mode and the payments belong to the parent, so taps and
 * keystrokes only travel up through callbacks and come back as new props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { currencyByCode, formatCurrencyAmount } from '../../../core/currency';
import { formatLocal } from '../../../core/dates';
import type { ExchangeRate } from '../../../models/exchange_rate';
import type { OrderPayment } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { orderDetailColors } from '../../../theme/fixed_colors';
import { ExchangeEquivalentText } from '../../../widgets/exchange_equivalent_text';
import { LabeledMoneyField, ReadOnlyMoney } from './money_field';
import { Caption, SectionCard } from './section_card';
import { PagoModo, pagoModos, type PaymentFigures } from './payment_rules';

/**
 * Fill and border of the selected tab. Being a Record over PagoModo, it stops compiling when a
 * mode is added without a colour; the tab itself also needs an entry in pagoModos, which sets
 * which tabs appear and in what order.
 */
const TAB_COLOR: Record<PagoModo, string> = {
  [PagoModo.no]: orderDetailColors.payNo,
  [PagoModo.parcial]: orderDetailColors.payParcial,
  [PagoModo.total]: orderDetailColors.payTotal,
};

/** "TOTAL A COBRAR": the price being edited, its currency and its equivalent. */
export function TotalCard({
  precio,
  currencyCode,
  rate,
}: {
  precio: number;
  currencyCode: string;
  /**
   * Null is allowed and passed straight on to the equivalent text; the total above it does not
   * depend on a rate.
   */
  rate: ExchangeRate | null;
}) {
  const c = useQuilvarColors();
  // The badge prints the code of the currency that currencyByCode finds, not the raw prop, while
  // the total and its equivalent are given the prop itself.
  return (
    <Box
      sx={{ bgcolor: c.surface, border: `1px solid ${c.border}`, borderRadius: '18px', p: 2 }}
      aria-label="TOTAL A COBRAR"
      role="group"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Caption>TOTAL A COBRAR</Caption>
        <Box
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 800,
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            color: c.primary,
            border: `1px solid ${alpha(c.primary, 0.4)}`,
          }}
        >
          {currencyByCode(currencyCode).code}
        </Box>
      </Box>
      <Typography
        data-testid="total_a_cobrar"
        sx={{
          textAlign: 'center',
          fontSize: 'clamp(24px, 9vw, 36px)',
          fontWeight: 800,
          color: c.textPrimary,
          maxWidth: 360,
          mx: 'auto',
          overflowWrap: 'anywhere',
        }}
      >
        {formatCurrencyAmount(precio, currencyCode)}
      </Typography>
      <ExchangeEquivalentText amount={precio} currencyCode={currencyCode} rate={rate} textAlign="center" />
    </Box>
  );
}

/**
 * Everything the card shows or reports passes through these props. The parent has to keep them in
 * step: `figures`, `montoAhora` and `pagos` should describe the same moment, because the card does
 * not recompute or cross-check them.
 */
export interface PaymentsCardProps {
  modo: PagoModo;
  /**
   * Also called when the tab already selected is tapped, so the handler should treat a repeated
   * mode as harmless.
   */
  onTapModo: (modo: PagoModo) => void;
  /**
   * By the payment rules, a price of 100 with an opening amount of 40, a ledger of 30 and 10 being
   * typed gives `acumulado` 70, `pagado` 80 and `saldo` 20. The card displays the last two.
   */
  figures: PaymentFigures;
  currencyCode: string;
  /**
   * Kept as text, not as a number, so that half-typed or refused input such as "12abc" stays in
   * the field, where LabeledMoneyField shows the error under it.
   */
  montoText: string;
  onMontoChange: (text: string) => void;
  /**
   * Fires on cursor placement or selection, so it can arrive without any change to the text.
   */
  onMontoCaret: () => void;
  /** The amount that the add button would record; 0 keeps it disabled. */
  montoAhora: number;
  /**
   * Reachable only while `montoAhora` is above 0. It carries no amount, so the parent records the
   * one it already holds.
   */
  onAgregar: () => void;
  pagos: readonly OrderPayment[];
  /**
   * The index is the position in `pagos` as passed in. An id would not be enough, since payments
   * can share one, and removePaymentAt works by position too.
   */
  onEliminarPago: (index: number) => void;
}

/** "ESTADO DE PAGO": the mode tabs and, in partial mode, the figures, the amount and the ledger. */
export function PaymentsCard(props: PaymentsCardProps) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // PARCIAL and PAGO are the same in both languages, so only the first label goes through the
  // translator.
  const tabLabel: Record<PagoModo, string> = {
    [PagoModo.no]: loc.tr('NO', 'NÃO'),
    [PagoModo.parcial]: 'PARCIAL',
    [PagoModo.total]: 'PAGO',
  };
  // The tabs are always present, while the part below depends on the mode: partial brings the
  // figures, the amount field and the ledger, total brings a confirmation notice, and the no mode
  // adds nothing. The add button is disabled by negating `montoAhora > 0`, which also covers NaN,
  // whereas a test for `<= 0` would let it through.
  return (
    <SectionCard Icon={PaymentsRounded} title={loc.tr('ESTADO DE PAGO', 'STATUS DE PAGAMENTO')}>
      <Box
        role="radiogroup"
        aria-label={loc.tr('ESTADO DE PAGO', 'STATUS DE PAGAMENTO')}
        sx={{ display: 'flex', gap: 1 }}
      >
        {pagoModos.map((m) => {
          // PagoModo.no has the numeric value 0, so modes are compared with `===`; testing one for
          // truthiness would treat that mode as missing.
          const chosen = props.modo === m;
          return (
            <ButtonBase
              key={m}
              role="radio"
              aria-checked={chosen}
              onClick={() => props.onTapModo(m)}
              sx={{
                flex: 1,
                py: 1.1,
                borderRadius: '12px',
                fontWeight: 800,
                fontSize: 13,
                color: chosen ? orderDetailColors.onFixed : c.textSecondary,
                bgcolor: chosen ? TAB_COLOR[m] : 'transparent',
                border: `1px solid ${chosen ? TAB_COLOR[m] : c.border}`,
              }}
            >
              {tabLabel[m]}
            </ButtonBase>
          );
        })}
      </Box>

      {props.modo === PagoModo.parcial && (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ReadOnlyMoney
              label={loc.tr('MONTO PAGADO', 'VALOR PAGO')}
              amount={props.figures.pagado}
              currencyCode={props.currencyCode}
              highlight={props.figures.pagado > 0}
            />
            <ReadOnlyMoney
              label={loc.tr('SALDO ACTUAL', 'SALDO ATUAL')}
              amount={props.figures.saldo}
              currencyCode={props.currencyCode}
              highlight={props.figures.saldo > 0}
              highlightColor={c.danger}
            />
          </Box>
          <LabeledMoneyField
            label={loc.tr('MONTO A RECIBIR', 'VALOR A RECEBER')}
            value={props.montoText}
            onChange={props.onMontoChange}
            onCaret={props.onMontoCaret}
            trailing={
              <Button
                variant="contained"
                disabled={!(props.montoAhora > 0)}
                onClick={props.onAgregar}
                startIcon={<AddRounded />}
                sx={{ flexShrink: 0, height: 40 }}
              >
                {loc.tr('AGREGAR', 'ADICIONAR')}
              </Button>
            }
          />
          <Ledger pagos={props.pagos} currencyCode={props.currencyCode} onEliminar={props.onEliminarPago} />
        </Box>
      )}

      {props.modo === PagoModo.total && (
        <Box
          sx={{
            mt: 2,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1.5,
            borderRadius: '12px',
            color: c.success,
            bgcolor: alpha(c.success, 0.1),
            border: `1px solid ${alpha(c.success, 0.4)}`,
          }}
        >
          <CheckCircleRounded aria-hidden />
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
            {loc.tr('Orden marcada como pagada en su totalidad', 'Ordem marcada como paga integralmente')}
          </Typography>
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * Lists payments in the order given, without sorting or filtering. That keeps each row's index
 * valid for `onEliminar`; if rows were ever reordered here, the original index would have to be
 * carried along or the wrong payment would be removed.
 */
function Ledger({
  pagos,
  currencyCode,
  onEliminar,
}: {
  pagos: readonly OrderPayment[];
  currencyCode: string;
  onEliminar: (index: number) => void;
}) {
  const loc = useAppLocalizations();
  const repo = useAppRepository();
  const c = useQuilvarColors();
  // An empty ledger gets a dashed placeholder and returns early, after the hooks, which must run
  // in the same order on every render.
  if (pagos.length === 0) {
    return (
      <Box sx={{ p: 1.5, borderRadius: '12px', border: `1px dashed ${c.border}`, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
          {loc.tr('Sin pagos registrados', 'Sem pagamentos registrados')}
        </Typography>
      </Box>
    );
  }
  return (
    <Box>
      <Caption>{loc.tr('HISTORIAL DE PAGOS', 'HISTÓRICO DE PAGAMENTOS')}</Caption>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}
      >
        {pagos.map((p, i) => {
          const date = formatLocal(p.date, 'd/M/yyyy');
          // A single currency is used for the whole list, the one passed to the card; nothing is
          // converted per payment. Both formatted strings are reused in the delete button's label,
          // so a screen reader user can tell one row's button from another's.
          const amount = formatCurrencyAmount(p.amount, currencyCode);
          // The key joins id and index because ids may repeat: a new payment's id is just its
          // creation time in milliseconds, and the id alone could give two siblings the same key.
          // The delete button is rendered only when the repository allows editing orders, so other
          // users see the history without it.
          return (
            <Box
              component="li"
              key={`${p.id}-${i}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 0.75,
                borderRadius: '10px',
                bgcolor: c.inputFill,
              }}
            >
              <Typography sx={{ flex: 1, fontSize: 13, color: c.textSecondary }}>{date}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary }}>{amount}</Typography>
              {repo.canEditOrders && (
                <IconButton
                  size="small"
                  onClick={() => onEliminar(i)}
                  aria-label={loc.tr(
                    `Eliminar pago de ${amount} del ${date}`,
                    `Excluir pagamento de ${amount} de ${date}`,
                  )}
                  sx={{ color: c.danger }}
                >
                  <DeleteOutlineRounded fontSize="small" />
                </IconButton>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
