import { Capacitor } from '@capacitor/core';
import type { FileShare, SharedFile } from '../fileShare';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Writes the file to the app's cache and opens the system's share sheet with it. */
async function shareOnPhone(file: SharedFile): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: base64(file.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: file.name, files: [uri] });
  } catch (error) {
    // Closing the sheet without choosing a target rejects with this text on both platforms.
    if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
  }
}

/** A download of the file, as a desktop browser offers it. */
function download(file: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task ran.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 1000);
  return Promise.resolve();
}

export const capacitorFileShare: FileShare = {
  share: (file) => (Capacitor.isNativePlatform() ? shareOnPhone(file) : download(file)),
};
