/*
 * Draws the cart of the sale page: its lines, the optional customer, the payment method, the total
 * and the charge button. It keeps no state of its own. Lines, total and current choices come in
 * through the CartState it is given, and each click or selection goes back through that object's
 * methods, whose changes return as new props. The repository adds only the customer list and the
 * exchange rates. Line rows show amounts in the product's own currency, while the total is in the
 * currency of the state.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { formatCurrencyAmount } from '../../../core/currency';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppRepository } from '../../../ui/use_app_repository';
import { ExchangeEquivalentText } from '../../../widgets/exchange_equivalent_text';
import { lineSubtotal, type CartLine } from './cart';
import { EmptyState, Panel, PrimaryButton } from './pos_parts';
import type { CartState } from './use_cart';

/**
 * Stands for "no customer" inside the select, whose options need a string value. A null customerId
 * becomes this value on the way in, and choosing it sends null back, so it must never equal a real
 * customer id.
 */
const NO_CLIENT = '';

/**
 * `compact` changes two things: the panel gives up its fixed width of 360, and an empty cart
 * shrinks to a single hint card. With lines in the cart both layouts show the same content.
 */
export function CartPanel({ state, compact = false }: { state: CartState; compact?: boolean }) {
  // Both hooks have to stay above the early return below. React needs the same hooks in the same
  // order on every render, and an emptied compact cart would otherwise skip them.
  const colors = useQuilvarColors();
  const repo = useAppRepository();
  const { lines } = state;

  // An empty compact cart shows no customer, payment or charge controls, just the hint. The wide
  // panel keeps them all and puts an empty message where the lines would be.
  if (compact && lines.length === 0) {
    return (
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} aria-label="Carrito" role="region">
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(colors.success, 0.12),
            }}
          >
            <ShoppingCartRounded sx={{ color: colors.success }} aria-hidden />
          </Box>
          <Box>
            <Typography sx={{ fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>
              Carrito vacio
            </Typography>
            <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
              Toca un producto para verlo aca arriba.
            </Typography>
          </Box>
        </Box>
      </Panel>
    );
  }

  // Null means there is no valid total, which is different from 0: a 0 is formatted as an amount.
  // The same null test further down turns the figure to the danger colour and hides the
  // equivalent, which would have no amount to start from.
  const totalText =
    state.total === null ? 'Falta cotizacion' : formatCurrencyAmount(state.total, state.currency);
  // The feedback is keyed by its own key, so a message with a new key mounts a new Fade and plays
  // the 180 ms entrance again, even when the text is the same as before. The list role and its
  // label are set only when there are lines, since the empty message is not a list item. The
  // charge button receives null instead of a handler while canCharge is false, so the rule for
  // when a sale may be charged stays in the state and is not repeated here. `void` marks the
  // promise of completeSale as deliberately not awaited.
  return (
    <Panel sx={compact ? undefined : { width: 360, flexShrink: 0 }}>
      <Box role="region" aria-label="Carrito">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ShoppingCartRounded sx={{ color: colors.success }} aria-hidden />
          <Typography
            component="h2"
            sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary, flex: 1 }}
          >
            Carrito
          </Typography>
          {lines.length > 0 && (
            <Box
              sx={{
                px: 1.25,
                py: 0.25,
                borderRadius: 99,
                bgcolor: alpha(colors.success, 0.14),
                color: colors.success,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {`${state.count} items`}
            </Box>
          )}
        </Box>
        {state.feedback && (
          <Fade in key={state.feedback.key} timeout={180}>
            <Box
              role="status"
              sx={{
                mt: '10px',
                p: 1,
                borderRadius: '10px',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: alpha(colors.success, 0.12),
              }}
            >
              <CheckCircleRounded sx={{ color: colors.success, fontSize: 18 }} aria-hidden />
              <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: colors.textPrimary }}>
                {state.feedback.text}
              </Typography>
            </Box>
          </Fade>
        )}
        <Box
          sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
          role={lines.length > 0 ? 'list' : undefined}
          aria-label={lines.length > 0 ? 'Lineas del carrito' : undefined}
        >
          {lines.length === 0 ? (
            <EmptyState
              icon={ShoppingCartRounded}
              title="Carrito vacio"
              message="Selecciona productos o servicios para comenzar."
            />
          ) : (
            lines.map((line) => <CartLineRow key={line.product.id} line={line} state={state} />)
          )}
        </Box>
        <Divider sx={{ my: '12px' }} />
        <TextField
          select
          fullWidth
          label="Cliente opcional"
          value={state.customerId ?? NO_CLIENT}
          onChange={(e) => state.setCustomerId(e.target.value === NO_CLIENT ? null : e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              // The select holds an id, so the closed field looks the name up in the repository.
              // With no match, as when no customer is chosen, it reads 'Consumidor final', the
              // same text as the first option.
              renderValue: (id) => repo.clientes.find((c) => c.id === id)?.name ?? 'Consumidor final',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonRounded aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        >
          <MenuItem value={NO_CLIENT}>Consumidor final</MenuItem>
          {repo.clientes.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="Forma de pago"
          value={state.method.id}
          onChange={(e) => state.setPaymentMethodId(e.target.value)}
          sx={{ mt: '10px' }}
          slotProps={{
            select: { renderValue: () => state.method.label },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PaymentsRounded aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        >
          {state.methods.map((m) => (
            <MenuItem key={m.id} value={m.id}>
              <ListItemIcon>
                {m.id === state.method.id ? (
                  <CheckCircleRounded sx={{ color: colors.primary }} aria-hidden />
                ) : (
                  <RadioButtonUncheckedRounded aria-hidden />
                )}
              </ListItemIcon>
              <ListItemText slotProps={{ primary: { noWrap: true } }}>{m.label}</ListItemText>
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>Total</Typography>
          <Typography
            noWrap
            data-testid="pos_cart_total"
            sx={{
              flex: 1,
              textAlign: 'end',
              fontSize: 24,
              fontWeight: 700,
              color: state.total === null ? colors.danger : colors.success,
            }}
          >
            {totalText}
          </Typography>
        </Box>
        {state.total !== null && (
          <ExchangeEquivalentText
            amount={state.total}
            currencyCode={state.currency}
            rate={repo.exchangeRateFor(state.currency)}
            textAlign="end"
          />
        )}
        <Box sx={{ mt: '12px' }}>
          <PrimaryButton
            icon={<ReceiptLongRounded />}
            label={state.charging ? 'Cobrando...' : 'Cobrar'}
            onPressed={state.canCharge ? () => void state.completeSale() : null}
          />
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * One cart line with its quantity buttons. The buttons only ask for a change of 1 up or down; no
 * limit is checked here, so stock rules and the removal of a line that reaches 0 are left to
 * changeQty. The product name goes into the label of the row and of each button, so screen readers
 * and tests can tell the rows apart.
 */
function CartLineRow({ line, state }: { line: CartLine; state: CartState }) {
  const colors = useQuilvarColors();
  const repo = useAppRepository();
  const { product, quantity } = line;
  // In the product's currency and worked out in cents: 2 units at 10 USD read 20 USD here, even
  // when the cart total counts them in pesos. With mixed currencies the printed rows therefore do
  // not add up to the total by themselves. The rate for the equivalent is likewise looked up by
  // the product's currency and not the panel's.
  const subtotal = lineSubtotal(line);
  // The zero minimum width lets the text column shrink below its content, so a long name is cut
  // with an ellipsis instead of pushing the buttons out of the row. The minimum of 20 on the
  // quantity keeps the buttons from shifting when a narrow figure changes.
  return (
    <Box
      role="listitem"
      aria-label={product.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '12px',
        border: `1px solid ${alpha(colors.border, 0.5)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {product.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
          {formatCurrencyAmount(subtotal, product.currencyCode)}
        </Typography>
        <ExchangeEquivalentText
          amount={subtotal}
          currencyCode={product.currencyCode}
          rate={repo.exchangeRateFor(product.currencyCode)}
        />
      </Box>
      <IconButton
        aria-label={`Quitar uno de ${product.name}`}
        onClick={() => state.changeQty(product, -1)}
        sx={{ width: 30, height: 30 }}
      >
        <RemoveRounded fontSize="small" />
      </IconButton>
      <Typography sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center', color: colors.textPrimary }}>
        {quantity}
      </Typography>
      <IconButton
        aria-label={`Agregar uno de ${product.name}`}
        onClick={() => state.changeQty(product, 1)}
        sx={{ width: 30, height: 30 }}
      >
        <AddRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
