// Bench page: the typesetter against summing widths, run on the page's thread.
import { typesetRows } from '../../bench/typesetRows';

declare global {
  interface Window {
    typesetBench: (text: string, repeat: number) => string[];
  }
}

window.typesetBench = typesetRows;
document.getElementById('out')!.textContent = 'ready';
