/*
 * Draws the country and currency section of the settings page, plus an exchange rate card for
 * countries whose own currency is not the US dollar. Page values are read from the shared
 * `pending` object and edits go back through it, while rates, loading state and errors come from
 * the repository. A currency, mode or manual rate edit just changes `pending`, but a country pick
 * is stored at once through `pickCountry`. Until that store succeeds, the page's country and the
 * repository's can differ, and the rate card is built around that difference.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  countryByCode,
  countryCodes,
  currenciesForCountry,
  currencyByCode,
  defaultCurrencyForCountry,
  formatCurrencyAmount,
  normalizeCurrencyCode,
  type CurrencyInfo,
} from '../../../core/currency';
import { formatLocal } from '../../../core/dates';
import { ErrorMessages } from '../../../core/error_messages';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { showBottomSheet, type DialogScope } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { AppAlert } from '../../../widgets/app_alert';
import type { AjustesPending } from './ajustes_pending';
import {
  chooseRateMode,
  countrySupportsUsdExchange,
  pickCountry,
  refreshRate,
  type RateMode,
} from './pais_moneda_rules';
import { CardTitle, SettingsCard, SettingsLabel, useSettingsLook } from './settings_widgets';

/**
 * Holds no state of its own: what it shows is derived on each render from `pending`, so a change
 * made elsewhere, such as the currency that `pickCountry` replaces, appears here without any
 * syncing.
 */
export function PaisMonedaPanel({ pending }: { pending: AjustesPending }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const look = useSettingsLook();
  const { c } = look;
  const pais = pending.paisCodigo;
  // May find nothing, when no country is set or the code is unknown; the texts below then fall
  // back to 'Sin configurar' and to the US dollar note.
  const country = countryByCode(pais);
  // The country's own currency, whatever default is chosen. With Uruguay as country and USD as
  // default, this tile still names the Uruguayan currency. Without a country it is USD.
  const local = defaultCurrencyForCountry(pais);
  // Normalized against the country in the same way as `pickCountry` does before storing, so the
  // marked radio matches the code that would be saved rather than a raw value the country may not
  // offer.
  const marked = normalizeCurrencyCode(pending.defaultCurrencyCode, pais);

  // The sheet's promise yields the code handed to `scope.close`. An undefined result, or the
  // country already set, goes to `pickCountry` as well, which answers null for both without
  // storing anything.
  const abrirSelectorPais = async () => {
    const code = await showBottomSheet<string>((scope) => <CountrySheet scope={scope} current={pais} />, {
      paperSx: { bgcolor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh' },
    });
    // The sheet can stay open for any length of time. If the page is gone by then, stop before
    // `pickCountry`, which would otherwise change and store settings for a page nobody is looking
    // at.
    if (!pending.mounted) return;
    // `pickCountry` catches a failed store or rate refresh and returns the error instead of
    // throwing it, so the result has to be checked here; a try/catch around this call would not
    // see those failures.
    const failure = await pickCountry(pending, repo, code);
    // Checked a second time because the page may have closed during the store. The store itself
    // still runs to its end, and just the alert is dropped.
    if (failure !== null && pending.mounted) {
      void AppAlert.error(ErrorMessages.localize(loc, failure), 'No se pudo guardar');
    }
  };

  // The country button is disabled while `pending.saving` is set, so two picks cannot overlap. The
  // currency radios stay usable meanwhile: a choice made then raises the revision that
  // `pickCountry` compares, and so stays pending. The rate card is left out for countries such as
  // EC, SV or US, where a rate against the dollar would have no meaning.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SettingsCard>
        <CardTitle icon={<PublicRounded />} color={c.primary} title="Pais y moneda" />
        <Typography sx={{ mt: 0.75, fontSize: 12, color: c.textSecondary }}>
          Define el prefijo telefonico y la moneda principal del taller.
        </Typography>
        <Box sx={{ mt: 2 }}>
          <SettingsLabel>Pais para telefono</SettingsLabel>
          <ButtonBase
            onClick={() => void abrirSelectorPais()}
            disabled={pending.saving}
            aria-label={`Pais para telefono: ${country ? country.name : 'Sin configurar'}`}
            sx={{ ...tileSx(look), width: '100%', justifyContent: 'flex-start', textAlign: 'left' }}
          >
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
              {country ? `${country.flag} ${country.name} (${country.dialCode})` : 'Sin configurar'}
            </Typography>
            <ChevronRightRounded aria-hidden sx={{ color: c.textMuted }} />
          </ButtonBase>
        </Box>
        <Box sx={{ mt: 2 }}>
          <SettingsLabel>Moneda automatica</SettingsLabel>
          <Box sx={tileSx(look)}>
            <Box>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
                {`${local.name} (${local.code})`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
                {country ? `Se carga al seleccionar ${country.name}` : 'Se usa USD hasta elegir un pais'}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ mt: 2 }} role="radiogroup" aria-label="Moneda por defecto">
          <SettingsLabel>Moneda por defecto</SettingsLabel>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {currenciesForCountry(pais).map((cur) => (
              <CurrencyOption
                key={cur.code}
                currency={cur}
                selected={cur.code === marked}
                onTap={() => {
                  // Tapping the option already marked must not call `set`, which would mark the
                  // page as changed although nothing differs.
                  if (cur.code !== marked) pending.set({ defaultCurrencyCode: cur.code });
                }}
              />
            ))}
          </Box>
        </Box>
      </SettingsCard>
      {countrySupportsUsdExchange(pais) && <CotizacionCard pending={pending} />}
    </Box>
  );
}

/**
 * Base look of the tiles, spread first by callers so that their own keys win: `CurrencyOption`
 * recolors the border and the manual rate input narrows its vertical padding. The `as const` keeps
 * values such as 'flex' as literal types, which `sx` needs once the object is built outside the
 * JSX.
 */
function tileSx(look: ReturnType<typeof useSettingsLook>) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    bgcolor: look.field,
    borderRadius: '10px',
    border: `1px solid ${look.border}`,
  } as const;
}

/**
 * One row of the currency radio group. It keeps no selection itself: the parent passes `selected`
 * and decides in `onTap` what a tap does.
 */
function CurrencyOption({
  currency,
  selected,
  onTap,
}: {
  currency: CurrencyInfo;
  selected: boolean;
  /**
   * Fires on a tap on the selected row too; the caller has to filter that case.
   */
  onTap: () => void;
}) {
  const look = useSettingsLook();
  const { c } = look;
  // Capitalized because JSX treats a lowercase tag as an HTML element instead of a component held
  // in a variable.
  const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  // The icon is hidden from screen readers since `aria-checked` already carries the state.
  // `borderColor` must follow the `tileSx` spread, whose `border` shorthand would otherwise reset
  // the color.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        ...tileSx(look),
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderColor: selected ? c.primary : look.border,
      }}
    >
      <Mark aria-hidden sx={{ color: selected ? c.primary : c.textMuted }} />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
        {`${currency.name} (${currency.code})`}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: c.textSecondary }}>
        {currency.symbol.trim()}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows the working rate, the choice between automatic and manual mode, and either the manual
 * field or the refresh button. It works with two countries, the one on the page and the one the
 * repository has stored, and shows a working rate just when they agree.
 */
function CotizacionCard({ pending }: { pending: AjustesPending }) {
  const repo = useAppRepository();
  const look = useSettingsLook();
  const { c } = look;
  // Ties the label to the manual rate input through `htmlFor` and `id`, with a value that stays
  // unique if the card is rendered twice.
  const fieldId = useId();
  const pais = pending.paisCodigo;
  // Taken from the country and not from the chosen default currency, because the rate stays USD
  // against the local currency even when the user keeps USD as default.
  const local = defaultCurrencyForCountry(pais).code;
  const localSymbol = currencyByCode(local).symbol.trim();
  const isVe = pais === 'VE';
  const savedVe = repo.paisCodigoUsuario === 'VE';
  // False while a pick is still being stored or after its store failed, since `pending` takes the
  // new country first.
  const saved = repo.paisCodigoUsuario === pais;
  // Read for Venezuela alone, and shown next to the working rate so that the official figure stays
  // visible when a manual one is in use.
  const official = isVe ? repo.usdVesRate : null;
  const hasOfficial = official !== null && official.rate > 0;
  // The repository's rate belongs to its stored country. With Uruguay stored at 40 and Chile just
  // picked, showing it would present 40 as a rate for the Chilean currency, so until both match
  // there is no working rate.
  const working = saved ? repo.effectiveUsdVesRate : null;
  // Null and a zero rate both count as having no rate. Keeping the test in a const also lets
  // TypeScript treat `working` as non-null wherever `hasWorking` is checked in the JSX.
  const hasWorking = working !== null && working.rate > 0;
  const sourceWord = isVe ? 'BCV oficial' : 'automatica';
  const mode = pending.exchangeRateMode;
  const manual = mode === 'manual';
  const loading = repo.exchangeRateLoading;
  // A null error and a blank one both become an empty string, so one comparison below decides
  // whether the red text appears.
  const error = repo.exchangeRateError?.trim() ?? '';

  // Displayed just when there is no working rate. The wording separates a country that is stored
  // but has no rate yet from one that must be saved first.
  const hint = isVe
    ? savedVe
      ? 'Se ocultara el equivalente hasta obtener una cotizacion.'
      : 'Guarda Venezuela como pais para activar la cotizacion.'
    : saved
      ? 'Se usara la cotizacion automatica o la tasa manual si la activas.'
      : 'Guarda este pais para activar la cotizacion automatica.';

  // The first mode has to agree with what `pickCountry` sets, 'bcv' for Venezuela and 'auto'
  // elsewhere; otherwise no chip would be checked after a pick.
  const chips: { label: string; mode: RateMode }[] = isVe
    ? [
        { label: 'Usar BCV', mode: 'bcv' },
        { label: 'Personalizada', mode: 'manual' },
      ]
    : [
        { label: 'Automatica', mode: 'auto' },
        { label: 'Personalizada', mode: 'manual' },
      ];

  // Forces a refresh and reports how it ended. A null answer also covers a rate that exists but is
  // stale, which is why the warning says a saved rate stays in use.
  const actualizar = async () => {
    const fresh = await refreshRate(repo, true);
    if (!pending.mounted) return;
    // Redraws before the alerts, which are awaited, so the card already shows the repository's new
    // rate or error text while the message is open.
    pending.refresh();
    if (fresh)
      await AppAlert.success(
        `La tasa quedo lista para ordenes y POS. Obtenida el ${formatLocal(fresh.fetchedAt, 'dd/MM/yyyy HH:mm')}.`,
        'Cotizacion actualizada',
      );
    else
      await AppAlert.warning(
        'No se pudo actualizar ahora. Si habia una tasa guardada, se seguira usando.',
        'Sin cotizacion',
      );
  };

  // The refresh button needs the country to be stored, because `refreshRate` takes no country and
  // works on the repository's own. Manual mode swaps the button for the text field, whose content
  // is kept as typed; `pickCountry` parses it into a number when it stores.
  return (
    <SettingsCard>
      <Box component="section" aria-label={`Cotizacion USD/${local}`}>
        <CardTitle
          icon={<CurrencyExchangeRounded />}
          color={c.primary}
          title={`Cotizacion USD/${local}`}
          end={
            hasWorking ? (
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  px: 1,
                  py: 0.25,
                  borderRadius: '8px',
                  color: working.isFresh ? c.success : c.textSecondary,
                  bgcolor: alpha(working.isFresh ? c.success : c.textSecondary, 0.12),
                }}
              >
                {working.isFresh ? 'Actualizada' : 'Guardada'}
              </Typography>
            ) : undefined
          }
        />
        <Typography
          sx={{
            mt: 1,
            fontSize: 14,
            fontWeight: hasWorking ? 700 : 400,
            color: hasWorking ? c.textPrimary : c.textSecondary,
          }}
        >
          {hasWorking
            ? `Tasa de trabajo: 1 USD = ${formatCurrencyAmount(working.rate, local)}`
            : isVe
              ? 'BCV oficial sin cotizacion guardada'
              : 'Cotizacion automatica sin datos guardados'}
        </Typography>
        {!hasWorking && (
          <Typography sx={{ mt: 0.5, fontSize: 12, color: c.textSecondary }}>{hint}</Typography>
        )}
        {isVe && hasOfficial && (
          <Typography sx={{ mt: 0.5, fontSize: 12, color: c.textSecondary }}>
            {`BCV visible: 1 USD = ${formatCurrencyAmount(official.rate, local)}`}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <SettingsLabel>Tasa de trabajo</SettingsLabel>
          <Box
            role="radiogroup"
            aria-label="Tasa de trabajo"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {chips.map((chip) => {
              const selected = chip.mode === mode;
              // `chooseRateMode` ignores a tap on the mode already on. On a switch to manual with
              // a blank field it fills in the rate in force, so 36.5 appears as '36.50' and the
              // user edits from there.
              return (
                <ButtonBase
                  key={chip.mode}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => chooseRateMode(pending, repo, chip.mode)}
                  sx={{
                    px: 1.5,
                    py: 0.75,
                    gap: 0.75,
                    borderRadius: '10px',
                    fontSize: 13,
                    fontWeight: 600,
                    color: selected ? c.primary : c.textSecondary,
                    bgcolor: selected ? alpha(c.primary, 0.16) : look.field,
                    border: `1px solid ${selected ? c.primary : look.border}`,
                  }}
                >
                  {chip.mode === 'manual' ? (
                    <EditOutlined aria-hidden sx={{ fontSize: 16 }} />
                  ) : (
                    <CurrencyExchangeRounded aria-hidden sx={{ fontSize: 16 }} />
                  )}
                  {chip.label}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        {manual ? (
          <Box sx={{ mt: 2 }}>
            <SettingsLabel htmlFor={fieldId} asWritten>{`${localSymbol} por 1 USD`}</SettingsLabel>
            <InputBase
              id={fieldId}
              fullWidth
              value={pending.manualUsdVesText}
              placeholder={isVe ? 'Ej: 750' : 'Ej: 40'}
              onChange={(e) => pending.set({ manualUsdVesText: e.target.value })}
              startAdornment={<EditOutlined aria-hidden sx={{ mr: 1, fontSize: 18, color: c.textMuted }} />}
              inputProps={{ inputMode: 'decimal' }}
              sx={{ ...tileSx(look), py: 0.75, fontSize: 14, color: c.textPrimary }}
            />
          </Box>
        ) : (
          <Box sx={{ mt: 2, p: 1.5, borderRadius: '10px', bgcolor: alpha(c.primary, 0.08) }}>
            <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
              {hasWorking
                ? `El sistema calcula con la tasa ${sourceWord} guardada.`
                : 'Actualiza o ingresa una cotizacion para calcular equivalentes.'}
            </Typography>
          </Box>
        )}
        {error !== '' && <Typography sx={{ mt: 1.5, fontSize: 12, color: c.danger }}>{error}</Typography>}
        {!manual && (
          <Button
            sx={{ mt: 1.5 }}
            onClick={() => void actualizar()}
            disabled={!saved || loading}
            startIcon={loading ? <CircularProgress size={14} /> : <RefreshRounded />}
          >
            {loading ? 'Actualizando...' : 'Actualizar cotizacion'}
          </Button>
        )}
      </Box>
    </SettingsCard>
  );
}

/**
 * Lists the countries and closes with the tapped code, which becomes the result awaited in
 * `abrirSelectorPais`. A null `current` leaves every row unmarked.
 */
function CountrySheet({ scope, current }: { scope: DialogScope<string>; current: string | null }) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <Box sx={{ p: 2.5, pt: 1.5, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(c.textMuted, 0.5), mx: 'auto', mb: 2 }}
      />
      <Typography
        component="h2"
        id={scope.titleId}
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: c.textPrimary, mb: 2 }}
      >
        Elegir pais
      </Typography>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {countryCodes.map((country) => {
          // Marks the row without disabling it: tapping the current country closes the sheet with
          // the same code, which `pickCountry` then ignores.
          const selected = country.code === current;
          return (
            <ButtonBase
              key={country.code}
              role="listitem"
              aria-current={selected ? 'true' : undefined}
              onClick={() => scope.close(country.code)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                textAlign: 'left',
                borderRadius: '12px',
                bgcolor: selected ? alpha(c.primary, 0.1) : 'transparent',
                border: `1px solid ${selected ? c.primary : look.border}`,
              }}
            >
              <Typography aria-hidden sx={{ fontSize: 20 }}>
                {country.flag}
              </Typography>
              <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
                {country.name}
              </Typography>
              <Typography
                sx={{ fontSize: 13, fontWeight: 600, color: selected ? c.primary : c.textSecondary }}
              >
                {country.dialCode}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
