/*
 * Edits the three lists of preset names: common faults, accessories and brands. Each list gets a
 * card that shows its items, asks for new ones in a small dialog and removes them by position. The
 * cards hold no copy of the data: they read the lists from the shared pending object and send each
 * change back to it, and the next draw shows the result. Only the text being typed in the dialog
 * is local state.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { showAppDialog, type DialogScope } from '../../../ui/navigation';
import { AccentColors } from '../../../theme/fixed_colors';
import { quilvarColorsOf } from '../../../theme/app_theme';
import type { AjustesPending, CatalogName } from './ajustes_pending';
import { CardTitle, ChipButton, SettingsCard, useSettingsLook } from './settings_widgets';

export function DatosPanel({ pending }: { pending: AjustesPending }) {
  const loc = useAppLocalizations();
  const { c } = useSettingsLook();
  // The list value does three jobs: it is the React key, the field read from pending and the name
  // passed to addItem and removeItem. It must stay a CatalogName whatever the language, while the
  // title beside it is only for display and may be translated.
  const cards: { list: CatalogName; title: string; icon: ReactNode; color: string }[] = [
    {
      list: 'fallas',
      title: loc.tr('Fallas Comunes', 'Falhas Comuns'),
      icon: <BuildOutlined />,
      color: c.primary,
    },
    {
      list: 'accesorios',
      title: loc.tr('Accesorios', 'Acessórios'),
      icon: <HeadphonesOutlined />,
      color: AccentColors.sky,
    },
    { list: 'marcas', title: 'Marcas', icon: <SellOutlined />, color: AccentColors.periwinkle },
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {cards.map((card) => (
        <ListaCard
          key={card.list}
          {...card}
          items={pending[card.list]}
          onAdd={(text) => pending.addItem(card.list, text)}
          onRemove={(i) => pending.removeItem(card.list, i)}
        />
      ))}
    </Box>
  );
}

/**
 * Rows are identified by index, so items must be drawn in the order pending stores them; sorting
 * or filtering here would make onRemove delete a different entry. The index is also part of the
 * key, which keeps duplicates apart: two entries "Cable" at positions 0 and 1 get the keys
 * "0-Cable" and "1-Cable". An empty list shows a short notice inside the same container.
 */
function ListaCard({
  title,
  icon,
  color,
  items,
  onAdd,
  onRemove,
}: {
  title: string;
  icon: ReactNode;
  color: string;
  items: readonly string[];
  onAdd: (text: string) => void;
  onRemove: (index: number) => void;
}) {
  const loc = useAppLocalizations();
  const look = useSettingsLook();
  const { c } = look;
  // Waits for the dialog before touching the list. The card's title is passed along because the
  // dialog's heading is made from it, for example "Agregar a Accesorios".
  const agregar = async () => {
    const text = await promptAgregar(loc, title);
    // This one test covers two cases: undefined from a cancelled dialog and the empty string left
    // when only spaces were typed. Typing " Pantalla rota " arrives as "Pantalla rota" and is
    // added; typing three spaces arrives as "" and is dropped. Duplicates are not checked here.
    if (text) onAdd(text);
  };
  return (
    <SettingsCard>
      <Box component="section" aria-label={title}>
        <CardTitle
          icon={icon}
          color={color}
          title={title}
          end={
            <ChipButton
              color={color}
              icon={<AddRounded sx={{ fontSize: 14 }} />}
              label={loc.tr('AGREGAR', 'ADICIONAR')}
              onClick={() => void agregar()}
            />
          }
        />
        <Box role="list" sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {items.length === 0 && (
            <Typography sx={{ fontSize: 12, color: c.textMuted }}>
              {loc.tr('Sin elementos', 'Sem elementos')}
            </Typography>
          )}
          {items.map((item, i) => (
            <Box
              role="listitem"
              key={`${i}-${item}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.25,
                py: 0.75,
                bgcolor: look.tile,
                border: `1px solid ${look.border}`,
                borderRadius: '10px',
              }}
            >
              <DragIndicatorRounded aria-hidden sx={{ color: AccentColors.grey, fontSize: 18 }} />
              <Typography
                sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: c.textPrimary, wordBreak: 'break-word' }}
              >
                {item}
              </Typography>
              <IconButton
                aria-label={`${loc.tr('Eliminar', 'Excluir')} ${item}`}
                onClick={() => onRemove(i)}
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '6px',
                  bgcolor: alpha(c.danger, 0.1),
                  color: c.danger,
                }}
              >
                <DeleteOutlineRounded sx={{ fontSize: 14 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      </Box>
    </SettingsCard>
  );
}

/** Asks for a new item; answers the trimmed text, or undefined when cancelled. */
function promptAgregar(loc: AppLocalizations, title: string): Promise<string | undefined> {
  // The localizations are handed in by the card, since this plain function can't call hooks. The
  // colours come from the theme for the same reason.
  return showAppDialog<string>((scope) => <AgregarDialog scope={scope} title={title} loc={loc} />, {
    paperSx: (theme) => ({
      backgroundColor: quilvarColorsOf(theme).surface,
      borderRadius: '16px',
      width: '100%',
      maxWidth: 420,
      p: 2.5,
    }),
  });
}

/**
 * Closes its scope with the text from the add button and with nothing from "Cancelar", which is
 * how the caller tells the two apart. The add button stays enabled for blank text; the card's own
 * test discards that case.
 */
function AgregarDialog({
  scope,
  title,
  loc,
}: {
  scope: DialogScope<string>;
  title: string;
  loc: AppLocalizations;
}) {
  // Holds the text exactly as typed. Trimming happens only on closing, because trimming on each
  // keystroke would remove the space between two words before the second one could be typed.
  const [text, setText] = useState('');
  const { c } = useSettingsLook();
  return (
    <Box>
      <Typography
        component="h2"
        id={scope.titleId}
        sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary, mb: 2 }}
      >
        {loc.tr('Agregar a ', 'Adicionar a ')}
        {title}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={text}
        placeholder={loc.tr('Nuevo elemento', 'Novo elemento')}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': loc.tr('Nuevo elemento', 'Novo elemento') } }}
      />
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => scope.close()} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button onClick={() => scope.close(text.trim())} sx={{ color: c.primary }}>
          {loc.tr('Agregar', 'Adicionar')}
        </Button>
      </Box>
    </Box>
  );
}
