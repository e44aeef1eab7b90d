/*
 * Builds the inputs for the thing brought in for repair: brand, model, faults, plate or unlock
 * code, photos, estimated price and currency. The section holds no values of its own; it reads
 * them from the shared form object and sends each change back through the form's setters, while
 * the repository supplies the choices, the country and the exchange rate. Nothing here subscribes
 * to the form, so a change shows once the parent renders again. The currency takes a longer path:
 * a button opens a bottom sheet, and the code picked there comes back through a promise before it
 * reaches the form.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { currenciesForCountry, currencyByCode, type CurrencyInfo } from '../../../core/currency';
import type { AppRepository } from '../../../data/app_repository';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { showBottomSheet, type DialogScope } from '../../../ui/navigation';
import { useMountedRef } from '../../../ui/use_notifier';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { PillSelect } from '../../../widgets/pill_select';
import { ExchangeEquivalentText } from '../../../widgets/exchange_equivalent_text';
import { LabeledField } from './form_parts';
import { PhotoRow } from './photo_row';
import type { CrearFormState } from './use_crear_form';

/** The title of section 02: vehicle or article, after the workshop type. */
export function deviceSectionTitle(form: CrearFormState, pt: boolean): string {
  // The workshop type is tested first, so `pt` matters only for the article title.
  if (form.isVehicleWorkshop) return 'DATOS DEL VEHÍCULO';
  return pt ? 'DADOS DO EQUIPAMENTO' : 'DATOS DEL ARTÍCULO';
}

/**
 * Section 02's body. `unlockSuffix` is the place of the pattern button beside the unlock
 * code; the code itself is free text (PIN, pattern digits or password).
 */
export function DeviceSection({
  form,
  repo,
  unlockSuffix,
}: {
  /**
   * Shared with the photo row below, which receives the same object, so all edits land in one
   * place.
   */
  form: CrearFormState;
  /**
   * Only read here: brands, common faults, the user's country code and exchange rates.
   */
  repo: AppRepository;
  /**
   * Rendered only inside the unlock code field, so it has no effect while `deviceSecurityEnabled`
   * is false.
   */
  unlockSuffix?: ReactNode;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // The currency sheet is awaited, and the section may be gone by the time it answers; this ref
  // lets the handler find out.
  const mounted = useMountedRef();
  // Null means there is no amount to convert, and the equivalent line at the bottom is then left
  // out.
  const price = form.precioParaEquivalente;

  // Waits for the sheet to hand back a currency code. The list is worked out at each opening from
  // the user's country, so it follows a change of country.
  const openCurrencies = async () => {
    const code = await showBottomSheet<string>(
      (scope) => (
        <CurrencySheet
          scope={scope}
          currencies={currenciesForCountry(repo.paisCodigoUsuario)}
          current={form.currencyCode}
        />
      ),
      {
        // A function of the theme, since hooks can't be called inside this callback; the colours
        // come from the theme passed in. The bottom padding keeps the last row clear of the system
        // area at the screen's edge.
        paperSx: (theme) => ({
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          bgcolor: quilvarColorsOf(theme).surface,
          pb: 'env(safe-area-inset-bottom)',
        }),
      },
    );
    // Without a code the form keeps its currency. The mounted check stops a late answer from
    // changing the form after the section has left the screen.
    if (code && mounted.current) form.setCurrency(code);
  };
  // Looked up once per render, so the visible text and the spoken label of the button name the
  // same currency.
  const currency = currencyByCode(form.currencyCode);

  // A fragment adds no wrapper, so the caller's container must space the fields. Brand, model,
  // common fault and price receive an error flag; the other fields can't turn red. The plate and
  // the unlock code depend on two separate form flags. The price filter works on single
  // characters, so "1.2.3" can still be typed here and is left for the form to judge as a whole.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'start' }}>
        <PillSelect
          label="MARCA"
          icon={BusinessRounded}
          value={form.marca}
          placeholder={loc.tr('Elegir', 'Escolher')}
          options={repo.marcas}
          onChanged={(v) => form.setMarca(v)}
          hasError={form.hasError('marca')}
        />
        <LabeledField
          label="MODELO"
          hint={loc.tr('Ej. modelo o referencia', 'Ex. iPhone 15 Pro')}
          value={form.text.modelo}
          onChange={(v) => form.setText('modelo', v)}
          hasError={form.hasError('modelo')}
        />
      </Box>
      <PillSelect
        label={loc.tr('FALLAS COMUNES', 'DEFEITOS COMUNS')}
        icon={WarningAmberRounded}
        value={form.fallaComun}
        placeholder={loc.tr('Seleccionar falla común…', 'Selecionar defeito comum…')}
        options={repo.fallasComunes}
        onChanged={(v) => form.setFallaComun(v)}
        hasError={form.hasError('fallaComun')}
      />
      <LabeledField
        label={loc.tr('FALLA ESPECÍFICA', 'DEFEITO ESPECÍFICO')}
        hint={loc.tr('Describa el problema detalladamente…', 'Descreva o problema detalhadamente…')}
        maxLines={4}
        value={form.text.fallaEspecifica}
        onChange={(v) => form.setText('fallaEspecifica', v)}
      />
      {form.isVehicleWorkshop && (
        <LabeledField
          label="MATRÍCULA"
          hint="Ej. ABC 1234"
          icon={ConfirmationNumberOutlined}
          autoCapitalize="characters"
          value={form.text.matricula}
          onChange={(v) => form.setText('matricula', v)}
        />
      )}
      {form.deviceSecurityEnabled && (
        <LabeledField
          label={loc.tr('CÓDIGO DE DESBLOQUEO', 'CÓDIGO DE DESBLOQUEIO')}
          hint={loc.tr('PIN, patrón o contraseña del artículo', 'PIN, padrão ou senha do dispositivo')}
          icon={LockOutlined}
          value={form.text.pin}
          onChange={(v) => form.setText('pin', v)}
          suffix={unlockSuffix}
        />
      )}
      <PhotoRow form={form} />
      <LabeledField
        label={loc.tr('PRECIO ESTIMADO', 'PREÇO ESTIMADO')}
        hint="0.00"
        icon={AttachMoneyRounded}
        inputMode="decimal"
        allow={/[0-9.,]/}
        fontSize={20}
        value={form.text.precio}
        onChange={(v) => form.setText('precio', v)}
        hasError={form.hasError('precio')}
      />
      <ButtonBase
        onClick={() => void openCurrencies()}
        aria-haspopup="dialog"
        aria-label={`${loc.tr('Moneda', 'Moeda')}: ${currency.name} (${currency.code})`}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.25,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: c.inputFill,
          border: `1px solid ${alpha(c.border, 0.85)}`,
          '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
        }}
      >
        <PaymentsRounded sx={{ color: c.primary, fontSize: 20 }} aria-hidden />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
          {`${currency.name} (${currency.code})`}
        </Typography>
        <KeyboardArrowDownRounded sx={{ color: c.primary }} aria-hidden />
      </ButtonBase>
      {price !== null && (
        <ExchangeEquivalentText
          amount={price}
          currencyCode={form.currencyCode}
          rate={repo.exchangeRateFor(form.currencyCode)}
          textAlign="start"
        />
      )}
    </>
  );
}

/**
 * Lists the currencies as full-width rows. A tap closes the sheet with that row's code, which
 * becomes the result `openCurrencies` is waiting for; the sheet itself doesn't touch the form.
 */
function CurrencySheet({
  scope,
  currencies,
  current,
}: {
  /**
   * `titleId` goes on the heading so that the dialog can be named by it, and `close` carries the
   * chosen code out.
   */
  scope: DialogScope<string>;
  currencies: readonly CurrencyInfo[];
  /**
   * Affects only the colour of the matching code. Tapping the current currency still closes the
   * sheet with its code.
   */
  current: string;
}) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ py: 2 }}>
      <Typography
        component="h2"
        id={scope.titleId}
        sx={{ m: 0, mb: 1, textAlign: 'center', fontSize: 16, fontWeight: 800, color: c.textPrimary }}
      >
        Elegir moneda
      </Typography>
      {currencies.map((currency) => (
        <ButtonBase
          key={currency.code}
          onClick={() => scope.close(currency.code)}
          sx={{ width: '100%', justifyContent: 'space-between', px: 2.5, py: 1.75 }}
        >
          <Typography sx={{ fontSize: 14, color: c.textPrimary }}>{currency.name}</Typography>
          <Typography
            sx={{
              fontSize: 14,
              fontWeight: 800,
              color: currency.code === current ? c.primary : c.textSecondary,
            }}
          >
            {currency.code}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
