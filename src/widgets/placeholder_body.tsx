import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

/** The body of a section whose page is not built yet. */
export function PlaceholderBody({ title, testId }: { title: string; testId: string }) {
  const colors = useQuilvarColors();
  return (
    <Box data-testid={testId} sx={{ p: 4, display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <Typography component="h2" variant="dialogTitle" sx={{ fontSize: 24, color: colors.textPrimary }}>
        {title}
      </Typography>
    </Box>
  );
}
