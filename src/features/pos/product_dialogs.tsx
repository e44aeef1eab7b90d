// The catalogue: the list of every product and service, the editor of one item, and the
// purchase that adds stock. Each is a dialog over the point of sale.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import { currenciesForCountry, formatCurrencyAmount } from '../../core/currency';
import { ErrorMessages } from '../../core/error_messages';
import { limitNote, nameMaxChars, overLimit } from '../../core/text_limits';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/pos';
import { useWindowWidth } from '../../platform/window_size';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import { showAppDialog, type DialogScope } from '../../ui/navigation';
import { useAppRepository } from '../../ui/use_app_repository';
import { useMountedRef } from '../../ui/use_notifier';
import { AppAlert } from '../../widgets/app_alert';
import { ExchangeEquivalentText } from '../../widgets/exchange_equivalent_text';
import { EmptyState } from './pos_screen/pos_parts';
import {
  initialProductFields,
  readProductFields,
  readPurchaseFields,
  type FieldErrors,
  type ProductFields,
} from './product_form';

/**
 * A text input with a leading icon whose value lives in the parent. An error takes the place of
 * the note under the field and marks the input as invalid. The value is always passed on as the
 * typed string; turning it into a number is left to the save of each dialog.
 */
function DialogField({
  label,
  icon: Icon,
  value,
  onChange,
  error,
  note,
  maxLength,
  numeric = false,
}: {
  label: string;
  /**
   * Renamed to a capital letter when destructured, because JSX reads a lower-case tag as an HTML
   * element.
   */
  icon: SvgIconComponent;
  value: string;
  onChange: (v: string) => void;
  /**
   * Leave it undefined when the value is fine; that is what lets the note show.
   */
  error?: string;
  /** Shown under the field when there is no error. */
  note?: string | null;
  /**
   * Stops typing and pasting in the browser, but does not shorten a value that is already longer
   * when the dialog opens, so the caller must still check the length before saving. It is ignored
   * when numeric is set.
   */
  maxLength?: number;
  /**
   * Only asks for a keypad with decimals. The input stays a text field, so a comma can be typed
   * and a wrong value reaches the validation as it was written.
   */
  numeric?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      error={!!error}
      helperText={error ?? note}
      slotProps={{
        htmlInput: numeric ? { inputMode: 'decimal' } : maxLength ? { maxLength } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon aria-hidden />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// The manager -------------------------------------------------------------------------

/** Opens the list of products and services; completes when it closes. */
export function openProductManager(): Promise<unknown> {
  // The dialog closes without a result: edits and purchases go to the repository from their own
  // dialogs, so there is nothing to hand back to the caller.
  return showAppDialog<void>((scope) => <ProductManager scope={scope} />, {
    paperSx: { width: '100%', maxWidth: 620, maxHeight: 620, m: 2 },
  });
}

/**
 * Lists the repository's products, or an empty state when there are none. The editor and the
 * purchase open on top of it, so it is still there when they close.
 */
function ProductManager({ scope }: { scope: DialogScope<void> }) {
  const repo = useAppRepository();
  // Read on each render and neither copied into state nor filtered, so a saved change shows on the
  // next render and inactive items stay reachable for being switched on again.
  const products = repo.products;
  return (
    <>
      <DialogTitle id={scope.titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          Productos y servicios
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => scope.close()}>
          <CloseRounded />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        {products.length === 0 ? (
          <EmptyState
            icon={Inventory2Rounded}
            title="Sin productos ni servicios"
            message="Crea el primer item para vender."
          />
        ) : (
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {products.map((p) => (
              <ProductAdminTile key={p.id} product={p} />
            ))}
          </Box>
        )}
      </DialogContent>
    </>
  );
}

/**
 * One row with two buttons side by side: the wide one opens the editor, the small one records a
 * purchase. They are siblings because a button may not contain another button, which is also why
 * the list item around them is a plain box.
 */
function ProductAdminTile({ product }: { product: Product }) {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  // Any type other than "service" is treated as a product, with a stock figure and a purchase
  // button.
  const service = product.itemType === 'service';
  const price = formatCurrencyAmount(product.price, product.currencyCode);
  // Being inactive wins over the type: a hidden service shows the crossed-out eye and not the
  // tool.
  const Icon = !product.active ? VisibilityOffRounded : service ? HandymanRounded : Inventory2Rounded;
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '12px',
        border: `1px solid ${alpha(colors.border, 0.5)}`,
        pr: 0.5,
      }}
    >
      <Box
        component="button"
        type="button"
        // Named by what it shows (name, stock, price), which a voice command can say.
        onClick={() => void openProductDialog({ product })}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.25,
          border: 0,
          bgcolor: 'transparent',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
          borderRadius: '12px',
        }}
      >
        <Icon sx={{ color: product.active ? colors.primary : colors.textMuted }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
            {product.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
            {service ? `Servicio - ${price}` : `Stock ${product.stockQuantity} - ${price}`}
          </Typography>
          <ExchangeEquivalentText
            amount={product.price}
            currencyCode={product.currencyCode}
            rate={repo.exchangeRateFor(product.currencyCode)}
          />
        </Box>
        <ChevronRightRounded sx={{ color: colors.textMuted }} aria-hidden />
      </Box>
      {!service && (
        <Tooltip title="Registrar compra">
          <IconButton
            aria-label={`Registrar compra de ${product.name}`}
            onClick={() => void openPurchaseDialog(product)}
          >
            <AddShoppingCartRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

// The editor --------------------------------------------------------------------------

export interface ProductDialogOptions {
  /**
   * Used only for a new item; an existing product brings its own type. Without either, the editor
   * makes a product.
   */
  itemType?: 'product' | 'service';
  /**
   * Null or absent means a new item.
   */
  product?: Product | null;
}

/** Opens the editor for a new item or for `product`; completes when it closes. */
export function openProductDialog(options: ProductDialogOptions = {}): Promise<unknown> {
  return showAppDialog<void>((scope) => <ProductEditor scope={scope} options={options} />, {
    // The side margins widen at 760 px, the same width at which the editor goes to two columns;
    // change both together.
    paperSx: (theme) => ({
      width: '100%',
      maxWidth: 640,
      maxHeight: 'calc(100% - 48px)',
      mx: '16px',
      [theme.breakpoints.up(760)]: { mx: '40px' },
    }),
  });
}

/**
 * Edits one item, new or existing. All amounts are kept as typed text until the save, which reads
 * them together: either every field is valid and the repository is called, or the errors appear
 * under their fields and nothing is sent. The dialog closes only after a successful save; a failed
 * one leaves it open with everything the user typed.
 */
function ProductEditor({ scope, options }: { scope: DialogScope<void>; options: ProductDialogOptions }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // The user can cancel while a save is still running, so the code after the await has to check
  // that the dialog still exists.
  const mounted = useMountedRef();
  const wide = useWindowWidth() >= 760;
  const product = options.product ?? null;
  // The type is fixed when the dialog opens. It decides the title, the stock fields and what is
  // sent, and there is no input to change it.
  const service = product ? product.itemType === 'service' : options.itemType === 'service';
  // The field texts as they were at opening, computed once and never updated. The save compares
  // the stock with them: opened at "4" and left alone, no stock is sent; changed to "9", it is;
  // typed over with "4" again, it counts as untouched.
  const [initial] = useState(() => initialProductFields(product));
  const [name, setName] = useState(product?.name ?? '');
  const [code, setCode] = useState(product?.code ?? '');
  const [fields, setFields] = useState<ProductFields>(initial);
  // An existing item keeps its own currency; a new one starts with the repository's default.
  const [currency, setCurrency] = useState(product?.currencyCode ?? repo.defaultCurrencyCode);
  const [active, setActive] = useState(product?.active ?? true);
  // Replaced only by a save, so a message stays under its field while the user corrects it and
  // goes away at the next attempt.
  const [errors, setErrors] = useState<FieldErrors<keyof ProductFields>>({});
  const [saving, setSaving] = useState(false);
  const offered = currenciesForCountry(repo.paisCodigoUsuario).map((c) => c.code);
  // The select needs an option for its current value, so a currency that the country does not
  // offer is put in front: EUR with UYU and USD offered gives EUR, UYU, USD. Once an offered
  // currency is chosen, the extra one drops out of the list.
  const codes = offered.includes(currency) ? offered : [currency, ...offered];
  const title = product
    ? service
      ? 'Editar servicio'
      : 'Editar producto'
    : service
      ? 'Nuevo servicio'
      : 'Nuevo producto';

  // Returns the change handler for one key. It builds on the latest state rather than on this
  // render's copy, so changes to two fields in the same batch do not undo each other.
  const set = (k: keyof ProductFields) => (v: string) => setFields((f) => ({ ...f, [k]: v }));
  // The four number fields differ only in their key, label and icon.
  const numberField = (k: keyof ProductFields, label: string, icon: SvgIconComponent) => (
    <DialogField label={label} icon={icon} value={fields[k]} onChange={set(k)} error={errors[k]} numeric />
  );

  // Text for the area under the name. It can appear without being an error, as at exactly 120
  // characters, where the name is still accepted.
  const nameNote = limitNote(loc, name, nameMaxChars);
  // Measured without the outer spaces, so these alone do not block a save. When it is true, the
  // note is shown as the field's error.
  const nameTooLong = overLimit(name.trim(), nameMaxChars);

  // Checks first, then locks the button, then calls the repository. The order matters: a form that
  // fails its checks must return before saving is set, or the button would stay disabled.
  const save = async () => {
    // No alert for a name that is too long, because the field already shows the reason.
    if (saving || nameTooLong) return;
    // The type goes along because a service has no stock inputs on screen for the user to correct.
    const read = readProductFields(fields, service);
    if (!read.ok) {
      // Every message is set at once, so the user sees all the wrong fields after one click.
      setErrors(read.errors);
      return;
    }
    // Removes the messages of an earlier attempt before the request starts.
    setErrors({});
    setSaving(true);
    // Stock changes through purchases and sales on the backend: it is sent only when typed here.
    const stockEdited = !service && (product === null || fields.stock !== initial.stock);
    try {
      // A null id stands for a new item. The minimum stock is sent on every save, but the stock
      // key is left out altogether unless it was edited, so that an old figure on screen cannot
      // overwrite one that sales have since changed.
      await repo.guardarProducto({
        active,
        code,
        cost: read.cost,
        currencyCode: currency,
        id: product?.id ?? null,
        itemType: service ? 'service' : 'product',
        minStock: read.minStock,
        name,
        price: read.price,
        ...(stockEdited ? { stockQuantity: read.stock } : {}),
      });
      // The saving flag is not reset on success, since the dialog is going away and the button
      // should stay disabled until then.
      if (mounted.current) scope.close();
    } catch (error) {
      // When the dialog was closed in the meantime, the failure is dropped without an alert.
      if (!mounted.current) return;
      // Unlocks the button, so the same input can be sent again.
      setSaving(false);
      void AppAlert.error(ErrorMessages.localize(loc, error), 'No se pudo guardar');
    }
  };

  // A plain function and not a component: a component declared in here would be a new type on each
  // render, and React would remount the inputs and lose the focus at every keystroke.
  const grid = (children: ReactNode) => (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
        gap: wide ? '12px' : '10px',
        alignItems: 'start',
        pt: 1,
      }}
    >
      {children}
    </Box>
  );

  // Cancelar stays enabled during a save and does not stop the request, so the item may still be
  // stored after the dialog has gone. The switch keeps the label "Activo" in both positions
  // because its on or off state is announced separately; only the visible text beside it changes.
  return (
    <>
      <DialogTitle
        id={scope.titleId}
        sx={{ fontSize: wide ? 21 : 20, fontWeight: 700, px: wide ? '22px' : '18px' }}
      >
        {title}
      </DialogTitle>
      <DialogContent sx={{ px: wide ? '22px' : '18px' }}>
        {grid(
          <>
            <DialogField
              label={service ? 'Servicio' : 'Nombre'}
              icon={LabelRounded}
              value={name}
              onChange={setName}
              maxLength={nameMaxChars}
              note={nameNote}
              error={nameTooLong ? (nameNote ?? undefined) : undefined}
            />
            <DialogField label="Codigo/SKU opcional" icon={QrCode2Rounded} value={code} onChange={setCode} />
            {numberField('price', 'Precio', AttachMoneyRounded)}
            {numberField('cost', 'Costo', AttachMoneyRounded)}
            {!service && (
              <>
                {numberField('stock', 'Stock', WarehouseRounded)}
                {numberField('minStock', 'Stock minimo', WarehouseRounded)}
              </>
            )}
            <TextField
              select
              label="Moneda"
              value={currency}
              onChange={(e) => setCurrency(e.target.value)}
              fullWidth
            >
              {codes.map((c) => (
                <MenuItem key={c} value={c}>
                  {c}
                </MenuItem>
              ))}
            </TextField>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                minHeight: 48,
                px: 1.5,
                borderRadius: '12px',
                bgcolor: colors.inputFill,
              }}
            >
              {active ? (
                <CheckCircleRounded sx={{ color: colors.success }} aria-hidden />
              ) : (
                <VisibilityOffRounded sx={{ color: colors.textMuted }} aria-hidden />
              )}
              <Typography sx={{ flex: 1, color: colors.textPrimary }}>
                {active ? 'Activo' : 'Inactivo'}
              </Typography>
              <Switch
                checked={active}
                onChange={(e) => setActive(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Activo' } }}
              />
            </Box>
          </>,
        )}
      </DialogContent>
      <DialogActions sx={{ px: wide ? '22px' : '18px', pb: 2 }}>
        <Button onClick={() => scope.close()}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

// The purchase ------------------------------------------------------------------------

/** Opens the purchase of stock for `product`; completes when it closes. */
export function openPurchaseDialog(product: Product): Promise<unknown> {
  // The dialog works with the product it was given at the click and does not look it up again
  // while it is open.
  return showAppDialog<void>((scope) => <PurchaseDialog scope={scope} product={product} />, {
    paperSx: { width: '100%', maxWidth: 440, m: 2 },
  });
}

/**
 * Records bought stock for one product: a quantity, an optional unit cost and an optional note. It
 * follows the same course as the editor's save, but ends with a confirmation. The new stock figure
 * is not worked out here; only the quantity bought is passed on.
 */
function PurchaseDialog({ scope, product }: { scope: DialogScope<void>; product: Product }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const mounted = useMountedRef();
  // Starts empty rather than at 1, so the amount has to be typed deliberately.
  const [quantity, setQuantity] = useState('');
  // Offers the known cost in the same text form the editor uses, so 40 appears as "40". A cost of
  // 0 starts as an empty field, because otherwise a purchase saved without looking would state a
  // price of 0.
  const [unitCost, setUnitCost] = useState(product.cost > 0 ? initialProductFields(product).cost : '');
  const [note, setNote] = useState('');
  // The note has no entry here because any text is accepted for it.
  const [errors, setErrors] = useState<FieldErrors<'quantity' | 'unitCost'>>({});
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    // Gives both numbers or the messages for the fields that do not read. An emptied cost is valid
    // and comes out as null.
    const read = readPurchaseFields(quantity, unitCost);
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      // The note loses its outer spaces here; one made only of spaces is passed on as an empty
      // string.
      await repo.registrarCompraProducto({
        note: note.trim(),
        productId: product.id,
        quantity: read.quantity,
        unitCost: read.unitCost,
      });
      // The confirmation is skipped too if the dialog was closed while waiting, although the
      // purchase has been recorded by then.
      if (!mounted.current) return;
      // Closed before the confirmation opens, so that the alert does not sit on top of a finished
      // form that could be sent again.
      scope.close();
      void AppAlert.success(`El stock de ${product.name} fue actualizado.`, 'Compra registrada');
    } catch (error) {
      if (!mounted.current) return;
      // The dialog stays open with its values and the button works again, so the user can retry
      // after reading the alert.
      setSaving(false);
      void AppAlert.error(ErrorMessages.localize(loc, error), 'No se pudo registrar');
    }
  };

  // The product's name carries the dialog's description id, since the title alone does not say
  // which item is being bought.
  return (
    <>
      <DialogTitle id={scope.titleId}>Registrar compra</DialogTitle>
      <DialogContent>
        <Typography id={scope.descriptionId} sx={{ fontWeight: 700, mb: 1.5 }}>
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: 1 }}>
          <DialogField
            label="Cantidad comprada"
            icon={Inventory2Rounded}
            value={quantity}
            onChange={setQuantity}
            error={errors.quantity}
            numeric
          />
          <DialogField
            label="Costo unitario opcional"
            icon={AttachMoneyRounded}
            value={unitCost}
            onChange={setUnitCost}
            error={errors.unitCost}
            numeric
          />
          <DialogField label="Nota opcional" icon={NotesRounded} value={note} onChange={setNote} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ pb: 2, px: 3 }}>
        <Button onClick={() => scope.close()}>Cancelar</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}
