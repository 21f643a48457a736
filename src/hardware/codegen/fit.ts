/**
 * The memory-fit rule for the exported programs: the rule's input from a configuration and a frame
 * count, and the warning the programs carry in their first comment and the code dialog shows.
 */
import { isBoardKey } from '../../core/catalog';
import { fitProgram, fitWarning, type FitInput, type FitResult } from '../../core/memory-fit';

export interface ExportFit {
  input: FitInput;
  result: FitResult;
  /** the warning, one sentence a line; empty when the program fits */
  lines: string[];
}

/** What decides an exported program's fit. */
export interface ExportShape {
  board: string;
  display: { width: number; height: number };
  /** `adafruit`, `u8g2` or `python` */
  target: 'adafruit' | 'u8g2' | 'python';
  dual: boolean;
  /** `sketch`: the one-file program; `project`: the project's two files and the bitmap header */
  kind: 'sketch' | 'project';
  /** frame arrays of one screen (the vector style holds one only for frames with bitmap content) */
  arrays: number;
  /** code the vector style's render functions and calls add */
  extraCode?: number;
  /** frames shown in turn when they are not one array each (the vector style) */
  steps?: number;
}

/** The fit of an exported program; null for a board the catalog lacks. */
export function exportFit(shape: ExportShape): ExportFit | null {
  if (!isBoardKey(shape.board)) return null;
  const input: FitInput = {
    kind: shape.kind,
    board: shape.board,
    language: shape.target === 'python' ? 'micropython' : 'arduino',
    library: shape.target === 'u8g2' ? 'u8g2' : 'adafruit',
    panels: shape.dual ? 2 : 1,
    width: shape.display.width,
    height: shape.display.height,
    frames: shape.arrays,
    extraCode: shape.extraCode ?? 0,
    ...(shape.steps === undefined ? {} : { steps: shape.steps }),
  };
  const result = fitProgram(input);
  return { input, result, lines: fitWarning(input, result) };
}

/** The warning as comment lines: ` * ` inside a C block, `# ` in a script, `// ` on its own. */
export function fitComment(fit: ExportFit | null, style: 'block' | 'hash' | 'slashes'): string[] {
  if (!fit || !fit.lines.length) return [];
  const lead = style === 'block' ? ' * ' : style === 'hash' ? '# ' : '// ';
  const lines = [`WARNING: ${fit.lines[0]}`, ...fit.lines.slice(1)].map((l) => lead + l);
  return style === 'block' ? [' *', ...lines] : lines;
}
