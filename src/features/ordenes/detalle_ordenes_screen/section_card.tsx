/*
 * Draws the framed sections of an order page: a titled surface whose content the caller supplies,
 * and a small caption for text inside it. The card asks the repository itself whether orders may
 * be edited, so a caller passes its edit callback without checking that first. Neither component
 * keeps state; colours are read from the theme hook on each render.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';

/** A card of the detail page: icon and title, an optional "EDITAR" chip, then its content. */
export function SectionCard({
  Icon,
  title,
  onEdit,
  editLabel,
  children,
}: {
  /**
   * Passed as a component, not as an element, because the card sets its size and colour and hides
   * it from screen readers.
   */
  Icon: SvgIconComponent;
  title: string;
  /**
   * The chip needs both this callback and canEditOrders; without the callback the card stays
   * read-only whatever the user may do.
   */
  onEdit?: () => void;
  /** Names the chip for screen readers when the page has two of them. */
  editLabel?: string;
  children: ReactNode;
}) {
  const repo = useAppRepository();
  const c = useQuilvarColors();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: c.surface, border: `1px solid ${c.border}`, borderRadius: '18px', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon sx={{ fontSize: 18, color: c.primary }} aria-hidden />
        <Typography
          component="h2"
          sx={{
            flex: 1,
            m: 0,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: '1.1px',
            color: c.textSecondary,
          }}
        >
          {title}
        </Typography>
        {onEdit && repo.canEditOrders && (
          <Chip
            size="small"
            icon={<EditRounded sx={{ fontSize: 14 }} />}
            label="EDITAR"
            aria-label={editLabel}
            onClick={onEdit}
            sx={{
              fontWeight: 800,
              color: c.primary,
              bgcolor: 'transparent',
              border: `1px solid ${c.border}`,
            }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}

/** A caption in small capitals. */
export function Caption({ children, id }: { children: ReactNode; id?: string }) {
  const c = useQuilvarColors();
  // The optional id lets another element take this text as its name, for instance through
  // aria-labelledby.
  return (
    <Typography
      id={id}
      component="div"
      sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1px', color: c.textSecondary, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}
