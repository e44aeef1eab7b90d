/*
 * Shows a horizontally scrolling strip that starts with two buttons for adding photos and
 * continues with a thumbnail per staged photo, each with a remove button. The form owns the list:
 * the buttons ask it to pick an image, and the strip draws whatever the list holds at the next
 * render. Nothing is uploaded from here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import type { CrearFormState } from './use_crear_form';

/**
 * A dashed square tile with an icon over a caption. Its flex basis is fixed and may not shrink, so
 * the tiles keep their size when many photos fill the strip.
 */
function PhotoButton({
  Icon,
  caption,
  onTap,
}: {
  Icon: SvgIconComponent;
  caption: string;
  /**
   * Returns nothing, so callers with an async action discard its promise themselves.
   */
  onTap: () => void;
}) {
  const c = useQuilvarColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: '0 0 64px',
        width: 64,
        height: 64,
        flexDirection: 'column',
        gap: 0.25,
        borderRadius: '14px',
        bgcolor: c.inputFill,
        border: `1px dashed ${alpha(c.primary, 0.5)}`,
        color: c.primary,
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      <Icon sx={{ fontSize: 22 }} aria-hidden />
      <Box component="span" sx={{ fontSize: 9, fontWeight: 800, letterSpacing: '0.5px' }}>
        {caption}
      </Box>
    </ButtonBase>
  );
}

/** The staged photos of the form: camera and gallery buttons, then the thumbnails picked so far. */
export function PhotoRow({ form }: { form: CrearFormState }) {
  const loc = useAppLocalizations();
  // The picks are started with `void`, as a click handler has nothing to wait for; a failing
  // picker is reported by the form. Photos are removed by position, so the thumbnails must be
  // drawn from `fotosStaged` unfiltered and in order. The index in the key keeps keys distinct if
  // the same path is staged twice. Spoken numbers start at 1, while `quitarFoto` takes the index
  // from 0.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      <PhotoButton
        Icon={PhotoCameraRounded}
        caption={loc.tr('CÁMARA', 'CÂMERA')}
        onTap={() => void form.agregarFoto('camera')}
      />
      <PhotoButton
        Icon={PhotoLibraryRounded}
        caption={loc.tr('GALERÍA', 'GALERIA')}
        onTap={() => void form.agregarFoto('gallery')}
      />
      {form.fotosStaged.map((foto, i) => (
        <Box key={`${foto.path}-${i}`} sx={{ position: 'relative', flex: '0 0 56px', width: 56, height: 56 }}>
          <Box
            component="img"
            src={foto.path}
            alt={loc.tr(`Foto ${i + 1}`, `Foto ${i + 1}`)}
            sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
          />
          <IconButton
            aria-label={loc.tr(`Quitar foto ${i + 1}`, `Remover foto ${i + 1}`)}
            onClick={() => form.quitarFoto(i)}
            sx={{
              position: 'absolute',
              top: -6,
              right: -6,
              width: 22,
              height: 22,
              p: 0,
              // Half-transparent black rather than a theme surface colour, so the white cross
              // stays visible on light and dark pictures alike.
              bgcolor: (t) => alpha(t.palette.common.black, 0.72),
              color: 'common.white',
              '&:hover': { bgcolor: (t) => alpha(t.palette.common.black, 0.85) },
            }}
          >
            <CloseRounded sx={{ fontSize: 14 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
