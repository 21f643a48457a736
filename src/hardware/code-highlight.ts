/**
 * Syntax colours for the code dialog: highlight.js core with only the two languages the generators
 * write. The code element holds plain text; the highlighter escapes it into its own spans. Very long
 * programs stay plain so the dialog opens without a freeze.
 */
import hljs from 'highlight.js/lib/core';
import cpp from 'highlight.js/lib/languages/cpp';
import python from 'highlight.js/lib/languages/python';

hljs.registerLanguage('cpp', cpp);
hljs.registerLanguage('python', python);

/** Programs longer than this many characters are shown without colours. */
export const HIGHLIGHT_LIMIT = 150_000;

/** Colours `el`'s text as `lang`, after dropping any earlier highlighting mark. */
export function highlightCode(el: HTMLElement, lang: 'cpp' | 'python'): void {
  el.removeAttribute('data-highlighted');
  el.classList.remove('hljs', 'language-cpp', 'language-python');
  el.classList.add(`language-${lang}`);
  if ((el.textContent ?? '').length > HIGHLIGHT_LIMIT) return;
  hljs.highlightElement(el);
}
