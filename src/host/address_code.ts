import QRCode from 'qrcode';

/**
 * The printed address as a code a phone's camera reads, drawn with text: on
 * a terminal in its colours (dark on light, whatever the terminal's own), in
 * a file or a pipe with block characters only, free of colour codes.
 */
export async function addressCode(address: string, terminal: boolean): Promise<string> {
  const text = await QRCode.toString(
    address,
    terminal ? { type: 'terminal', small: true, errorCorrectionLevel: 'M' } : { type: 'utf8', margin: 2, errorCorrectionLevel: 'M' },
  );
  return text.endsWith('\n') ? text : `${text}\n`;
}
