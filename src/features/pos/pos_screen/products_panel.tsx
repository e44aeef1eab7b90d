/*
 * Lets the user browse or search the catalogue and add items to the cart by tapping a tile. The
 * typed text becomes a query, the query picks the items, and these are split into products and
 * services, each in its own grid. A tile works out its state from the stock and from the quantity
 * in the cart, then calls `onAdd`; the cart itself is owned by the parent and comes back as a
 * prop. The panel and each grid measure their own width, so the layout follows the space they get
 * and not the window.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { formatCurrencyAmount } from '../../../core/currency';
import type { Product } from '../../../models/pos';
import { posColors } from '../../../theme/fixed_colors';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppRepository } from '../../../ui/use_app_repository';
import { ExchangeEquivalentText } from '../../../widgets/exchange_equivalent_text';
import { useBoxWidth } from '../../../widgets/use_box_width';
import { EmptyState, MiniBadge, OutlineButton, Panel, PrimaryButton } from './pos_parts';
import { isService, isWidePanel, quickSaleProducts, searchQuery, tileColumns } from './quick_sale';
import type { Cart } from './cart';

// Low stock is marked in the same amber in both themes.
const LOW_STOCK_BORDER = alpha(posColors.lowStock, 0.35);

/**
 * The buttons receive these functions detached from their object, so an implementation must not
 * rely on `this`.
 */
export interface CatalogueActions {
  newProduct(): void;
  newService(): void;
  openManager(): void;
}

export function ProductsPanel({
  cart,
  onAdd,
  catalogue,
}: {
  /**
   * Quantities by product id. A product that is not in the cart has no entry, which the tiles read
   * as 0.
   */
  cart: Cart;
  onAdd: (product: Product) => void;
  catalogue: CatalogueActions;
}) {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  // Kept exactly as typed, so blanks stay in the field; only the derived query is normalised.
  const [text, setText] = useState('');
  // The panel's own width, padding included, read on a box around it that has none.
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  // Wide from 760 px, so 759 is narrow. It decides the padding, 20 px against 16, and whether the
  // buttons stand beside the heading or below it.
  const wide = isWidePanel(width);
  const query = searchQuery(text);
  // Decided by the query and not by the raw text, so a field holding only blanks still counts as
  // browsing and keeps the reload button. With a real query that button becomes the one that
  // clears the field.
  const browsing = query === '';
  // Worked out again on each render, so a repository refresh, a new sale or a keystroke shows
  // without extra state.
  const items = quickSaleProducts(repo.activeProducts, repo.posSales, query);
  // Hides the catalogue buttons and also picks the empty message: only someone who can add
  // products is told to add them.
  const manage = repo.canManageProducts;

  // 230 px wide beside the heading, full width below it. `flexShrink: 0` makes a long heading wrap
  // instead of squeezing the buttons.
  const actions = manage ? (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: '9px', width: wide ? 230 : '100%', flexShrink: 0 }}
    >
      <PrimaryButton
        icon={<AddRounded />}
        label="Nuevo producto"
        height={48}
        onPressed={catalogue.newProduct}
      />
      <OutlineButton icon={<HandymanRounded />} label="Nuevo servicio" onPressed={catalogue.newService} />
      <OutlineButton
        icon={<Inventory2Rounded />}
        label="Ver productos"
        height={44}
        onPressed={catalogue.openManager}
      />
    </Box>
  ) : null;

  // The measured box has no padding of its own, so its width does not change when the card's
  // padding does. It grows to fill its row, and the inner card grows with it, so the card reaches
  // the height of the cart beside it.
  return (
    <Box
      ref={ref}
      data-panel={wide ? 'wide' : 'narrow'}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Panel padding={wide ? 20 : 16} sx={{ flex: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? '16px' : '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 2, color: colors.primary }}>
              POS
            </Typography>
            <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary }}>
              Elegir producto
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
              {browsing
                ? 'Toca un producto frecuente o busca por nombre para cobrar.'
                : 'Resultados listos para agregar al carrito.'}
            </Typography>
          </Box>
          {actions}
        </Box>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Buscar producto por nombre o codigo"
          fullWidth
          sx={{ mt: '16px' }}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar producto por nombre o codigo' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded aria-hidden />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {browsing ? (
                    <Tooltip title="Recargar">
                      <IconButton aria-label="Recargar" onClick={() => void repo.refreshPos()}>
                        <RefreshRounded />
                      </IconButton>
                    </Tooltip>
                  ) : (
                    <Tooltip title="Limpiar busqueda">
                      <IconButton aria-label="Limpiar busqueda" onClick={() => setText('')}>
                        <CloseRounded />
                      </IconButton>
                    </Tooltip>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ mt: '14px' }}>
          {items.length === 0 ? (
            <EmptyState
              icon={Inventory2Rounded}
              title="Sin productos ni servicios"
              message={
                manage
                  ? 'Carga productos o servicios para empezar a vender.'
                  : 'Todavia no hay items disponibles.'
              }
            />
          ) : (
            <ProductSections items={items} browsing={browsing} cart={cart} onAdd={onAdd} />
          )}
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Splits the items into two groups without reordering either one. A group with no items is left
 * out with its heading; the case of no items at all is handled by the panel before this is drawn.
 */
function ProductSections({
  items,
  browsing,
  cart,
  onAdd,
}: {
  items: Product[];
  browsing: boolean;
  cart: Cart;
  onAdd: (product: Product) => void;
}) {
  const products = items.filter((p) => !isService(p));
  const services = items.filter(isService);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {products.length > 0 && (
        <ProductSection
          title={browsing ? 'Productos mas vendidos' : 'Productos'}
          products={products}
          cart={cart}
          onAdd={onAdd}
        />
      )}
      {services.length > 0 && (
        <ProductSection title="Servicios" products={services} cart={cart} onAdd={onAdd} />
      )}
    </Box>
  );
}

/**
 * Draws one titled grid, with the number of columns taken from its own width and not from the
 * panel's.
 */
function ProductSection({
  title,
  products,
  cart,
  onAdd,
}: {
  title: string;
  products: Product[];
  cart: Cart;
  onAdd: (product: Product) => void;
}) {
  const colors = useQuilvarColors();
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  const columns = tileColumns(width);
  // The title is also the section's accessible name. In the grid, `minmax(0, 1fr)` lets a column
  // become narrower than its content, so a long name is cut inside its tile instead of widening
  // the whole row.
  return (
    <Box ref={ref} component="section" aria-label={title}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary, mb: '8px' }}>
        {title}
      </Typography>
      <Box
        role="list"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}
      >
        {products.map((p) => (
          <ProductTile key={p.id} product={p} inCart={cart.get(p.id) ?? 0} onAdd={onAdd} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows one item as a single large button. Its states exclude one another and rank in this order:
 * unavailable, in the cart, low stock, plain. The colours, the texts and `data-state` all follow
 * that order, so a new state has to be added to each of them.
 */
function ProductTile({
  product,
  inCart,
  onAdd,
}: {
  product: Product;
  inCart: number;
  onAdd: (p: Product) => void;
}) {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  const dark = useTheme().palette.mode === 'dark';
  const service = isService(product);
  // Stock matters only for products: a service with 0 in stock can still be added.
  const unavailable = !service && product.stockQuantity < 1;
  // Lack of stock wins over the cart. A product that sells out while it is in the cart turns
  // unavailable and loses its cart badge.
  const carted = !unavailable && inCart > 0;
  // Applies only when neither state above does. With 3 in stock and a minimum of 5 the tile is
  // low, and after one tap it shows as in the cart.
  const low = !unavailable && !carted && product.isLowStock;
  // Uses `||` and not `??`, so a code made only of blanks, which trims to an empty string, falls
  // back to the text just as null does.
  const code = product.code?.trim() || 'Sin codigo';
  // Zero and negative quantities both read as sold out, so no negative number reaches the badge.
  const stock = service
    ? 'Servicio'
    : product.stockQuantity > 0
      ? `Stock ${product.stockQuantity}`
      : 'Sin stock';
  // Low stock shows only here and in `data-state`; such a tile keeps the ordinary action text and
  // the plus mark, because it can be sold like any other.
  const border = unavailable
    ? colors.danger
    : carted
      ? colors.success
      : low
        ? LOW_STOCK_BORDER
        : colors.border;
  const action = unavailable ? 'No disponible' : carted ? 'Agregar otro' : 'Agregar';
  const actionColor = unavailable ? colors.danger : carted ? colors.success : colors.primary;
  // Colours the type icon, which never turns red: on an unavailable tile the border, mark, stock
  // badge and action text carry the warning.
  const accent = carted ? colors.success : colors.primary;
  const Mark = unavailable ? BlockRounded : carted ? CheckRounded : AddRounded;
  const markColor = unavailable ? colors.danger : carted ? colors.success : colors.primary;
  const TypeIcon = service ? HandymanRounded : Inventory2Rounded;
  // The price stays in the product's own currency; the equivalent drawn under it uses the rate for
  // that same currency.
  const price = formatCurrencyAmount(product.price, product.currencyCode);

  // The wrapper supplies the list item role that the grid's list expects, leaving the button role
  // to the tile itself. An unavailable tile is disabled, so `onAdd` is not called for it. The
  // icons are hidden from screen readers, so the accessible name starts with the product name,
  // which the page tests rely on to find a tile.
  return (
    <Box role="listitem" sx={{ minWidth: 0 }}>
      <ButtonBase
        disabled={unavailable}
        onClick={() => onAdd(product)}
        data-state={unavailable ? 'unavailable' : carted ? 'cart' : low ? 'low' : 'plain'}
        sx={{
          width: '100%',
          minHeight: 142,
          p: '14px',
          borderRadius: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          border: `${carted ? 1.4 : 1}px solid ${border}`,
          bgcolor: carted ? alpha(colors.success, dark ? 0.1 : 0.08) : 'transparent',
          boxShadow: carted ? `0 6px 18px ${alpha(colors.success, 0.12)}` : 'none',
          transition: 'border-color 180ms, background-color 180ms, box-shadow 180ms',
          '&.Mui-focusVisible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(accent, 0.12),
            }}
          >
            <TypeIcon sx={{ color: accent }} aria-hidden />
          </Box>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: 800,
              color: colors.textPrimary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Box
            sx={{
              width: 34,
              height: 34,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              border: `1px solid ${alpha(markColor, 0.4)}`,
              transition: 'border-color 180ms',
            }}
          >
            <Mark sx={{ fontSize: 20, color: markColor }} aria-hidden />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px', mt: '18px' }}>
          <MiniBadge icon={QrCode2Rounded} text={code} />
          <MiniBadge icon={Inventory2Rounded} text={stock} danger={unavailable} />
          {carted && <MiniBadge icon={ShoppingCartRounded} text={`En carrito x${inCart}`} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, mt: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 20, fontWeight: 700, color: colors.textPrimary }}>
              {price}
            </Typography>
            <ExchangeEquivalentText
              amount={product.price}
              currencyCode={product.currencyCode}
              rate={repo.exchangeRateFor(product.currencyCode)}
            />
          </Box>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: actionColor }}>{action}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
