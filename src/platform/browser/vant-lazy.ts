/**
 * The Vant pieces the browser adapter needs only once something asks for them (a dialog, a
 * picture preview, an in-app notification). Loading them on first use keeps them, and their
 * styles, out of the start-up bundle.
 */
export async function dialogs() {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
  return { showDialog: dialog.showDialog, showConfirmDialog: dialog.showConfirmDialog };
}

export async function imagePreview() {
  const [preview] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ]);
  return preview.showImagePreview;
}

export async function notifications() {
  const [notify] = await Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]);
  return { showNotify: notify.showNotify, closeNotify: notify.closeNotify };
}
