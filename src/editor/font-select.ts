import { FONT_LIST, isFontKey } from '../core/fonts';

/** Fills a font select with the font choices; its one change handler reports the chosen key. */
export function populateFontSelect(
  select: HTMLSelectElement | null | undefined,
  currentKey: string,
  onChange: (key: string) => void,
): void {
  if (!select) return;
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...FONT_LIST.map(({ id, label }) => {
      const opt = doc.createElement('option');
      opt.value = id;
      opt.textContent = label;
      return opt;
    }),
  );
  select.value = currentKey;
  if (!isFontKey(select.value)) select.value = '5x7';
  select.onchange = () => onChange(select.value);
}
