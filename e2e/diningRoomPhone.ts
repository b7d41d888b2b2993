// Dining-room journeys: a signed-in phone and a camera that shows the QR code a test chooses.
import QRCode from 'qrcode';
import type { Phone, PlatformClient } from './harness';

/** Replaces the camera with a picture of whatever QR code `showCode` set last. */
function installQrCamera(): void {
  const w = window as unknown as { __qrImage?: string };
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  const img = new Image();
  let shown = '';
  setInterval(() => {
    if ((w.__qrImage ?? '') !== shown) {
      shown = w.__qrImage ?? '';
      img.src = shown;
    }
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 480, 480);
    if (shown && img.complete && img.naturalWidth) ctx.drawImage(img, 40, 40, 400, 400);
  }, 50);
  const getUserMedia = async () => canvas.captureStream(15);
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = getUserMedia;
  else Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia } });
}

export async function signedInWithCamera(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  await phone.context.addInitScript(installQrCamera);
  return userinfo.user_token;
}

/** What the camera shows from now on. */
export async function showCode(phone: Phone, text: string): Promise<void> {
  const image = await QRCode.toDataURL(text, { margin: 2, width: 400 });
  await phone.page.evaluate((src) => {
    (window as unknown as { __qrImage?: string }).__qrImage = src;
  }, image);
}

/** Taps OK in the confirmation dialog that asks `question`. */
export async function confirmDialog(phone: Phone, question: string | RegExp): Promise<void> {
  const dialog = phone.page.locator('.van-dialog').filter({ hasText: question }).locator('visible=true');
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: '确定' }).click();
}
