/** Saving generated files and copying text, for the code dialog. */
import { strToU8, zipSync } from 'fflate';

/** Saves `data` under `name` through a temporary object URL and a download link. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function downloadText(text: string, name: string): void {
  downloadBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
}

/** A ZIP archive of `files` (paths with "/" for folders), built off the click's task. */
export function buildZip(files: Record<string, string>): Promise<Blob> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        const entries: Record<string, Uint8Array> = {};
        for (const [path, text] of Object.entries(files)) entries[path] = strToU8(text);
        resolve(new Blob([zipSync(entries, { level: 6 }) as Uint8Array<ArrayBuffer>], { type: 'application/zip' }));
      } catch (e) {
        reject(e);
      }
    }, 0);
  });
}

/** Copies through the clipboard API, else through a selection; true when either worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* fall back to a selection copy */
  }
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.position = 'fixed';
  ta.style.opacity = '0';
  document.body.append(ta);
  ta.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}
