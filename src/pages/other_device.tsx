import { Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { printException } from '../main/log.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { appHost } from './app_state.ts';
import { appNavigator, type CloseDialog } from './navigator.tsx';

export const SHOW_CODE_LABEL = 'Show the code for another device';
export const CODE_WARNING =
  'Whoever scans this code gets into your Tallix, with all its data and your BGG account: show it only to your own devices.';
export const CODE_IMAGE_NAME = 'Code holding the address of this Tallix';

/** The code as a picture: an SVG data address (pictures of any address may be shown). */
export async function codePicture(address: string): Promise<string> {
  const svg = await QRCode.toString(address, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The settings row that lets a phone or tablet join: the code holding the
 * address with its token, shown only once asked for, with a warning, since
 * whoever scans it gets in. A host reached from this machine alone has no
 * address for another device: the row says how to start it so.
 */
export function OtherDeviceRow({ address = appHost().shareAddress }: { address?: string | null }) {
  const icon = (
    <ListItemIcon>
      <MaterialIcon name={appGlyphs.otherDevice} />
    </ListItemIcon>
  );
  if (address === null) {
    // one row of its own card, not an item of a list
    return (
      <ListItem component="div">
        {icon}
        <ListItemText primary="Another device" secondary="To open Tallix on a phone on the same network, start it with --host 0.0.0.0" />
      </ListItem>
    );
  }
  return (
    <ListItemButton onClick={() => void appNavigator.showDialog((close) => <CodeDialog address={address} close={close} />)}>
      {icon}
      <ListItemText primary={SHOW_CODE_LABEL} secondary="A phone or tablet on the same network opens Tallix by scanning it" />
    </ListItemButton>
  );
}

function CodeDialog({ address, close }: { address: string; close: CloseDialog<void> }) {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    codePicture(address).then(
      (made) => live && setPicture(made),
      (error: unknown) => printException(error, (error as Error | undefined)?.stack, 'The code for another device could not be made'),
    );
    return () => {
      live = false;
    };
  }, [address]);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="other-device-title">
      <DialogTitle id="other-device-title">Code for another device</DialogTitle>
      <DialogContent>
        <Alert severity="warning" sx={{ mb: 2 }}>
          {CODE_WARNING}
        </Alert>
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 240, alignItems: 'center' }}>
          {picture === null ? (
            <CircularProgress aria-label="Making the code" />
          ) : (
            <Box component="img" src={picture} alt={CODE_IMAGE_NAME} sx={{ width: 240, height: 240, background: '#fff' }} />
          )}
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2, textAlign: 'center' }}>
          Scan it with the camera of the other device, on the same network as this one.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
