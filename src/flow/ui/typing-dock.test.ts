/*
 * Checks `typingLabel` on plain objects instead of DOM elements, so the cases need no browser
 * page. Each case builds a field, usually inside a fake container, and compares the label found
 * with the expected text.
 */
import { describe, expect, it } from 'vitest';
import { typingLabel } from './typing-dock';

/** just enough of an element for the label rule: tag, text, children, `matches`, `closest` */
interface Fake { tag: string; textContent: string; children: Fake[]; matches(sel: string): boolean; closest(sel: string): Fake | null }

function el(tag: string, text = '', children: Fake[] = []): Fake {
  const me: Fake = {
    tag, textContent: text, children,
    // Understands only a comma-separated list of tag names: 'input, textarea, select, button'
    // matches a `select` but not a `span`. A class or attribute selector in the rule would never
    // match here.
    matches: (sel) => sel.split(',').map((s) => s.trim()).includes(tag),
    closest: () => null,
  };
  return me;
}

/** a block field inside a container carrying `rf-field` with the given children before it */
function fieldIn(before: Fake[], after: Fake[] = []): Fake {
  const input = el('input');
  const box = el('label', '', [...before, input, ...after]);
  // Replaced only now because the container must first hold this same input object, which the rule
  // skips by identity.
  input.closest = (sel) => (sel === '.rf-field' ? box : null);
  return input;
}

describe('the typing dock label', () => {
  it.each<[string, Fake, string]>([
    ['the label text before the field', fieldIn([el('span', 'Wait (seconds)')]), 'Wait (seconds)'],
    ['trimmed', fieldIn([el('span', '  Text \n')]), 'Text'],
    ['only the first text element counts', fieldIn([el('span', 'Size'), el('small', 'hint')]), 'Size'],
    ['an empty label text', fieldIn([el('span', '   ')]), 'Typing'],
    ['a container without a text element', fieldIn([]), 'Typing'],
    ['another control is not a label', fieldIn([el('select', 'LeftCenterRight')]), 'Typing'],
    ['no field container at all', el('input'), 'Typing'],
  ])('%s', (_name, field, label) => {
    expect(typingLabel(field as unknown as Element)).toBe(label);
  });
});
