/*
 * Shows a nullable progress value as a bar with a caption, redrawn whenever the value changes.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import type { DownloadProgress } from '../bgg/download_progress.ts';
import { useNotifier, type ValueListenable } from './reactive.tsx';

/** A determinate bar with the download's status text under it; nothing while no download runs. */
export function DownloadProgressBar({ progress, label }: { progress: ValueListenable<DownloadProgress | null>; label: string }) {
  // The hook comes before the early return because React needs the same hooks on every render.
  const current = useNotifier(progress);
  if (current === null) return null;
  // Clamped before scaling: 0.456 gives 46, and 1.2 gives 100.
  const percent = Math.round(Math.min(1, Math.max(0, current.fraction)) * 100);
  return (
    <Box sx={{ px: 2, py: 1 }} role="status" aria-label={label}>
      <LinearProgress variant="determinate" value={percent} aria-label={`${label} progress`} />
      <Typography variant="caption" color="text.secondary">
        {current.text}
      </Typography>
    </Box>
  );
}
