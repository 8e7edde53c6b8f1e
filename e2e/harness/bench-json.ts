// Bench page: the chapter-list decode and binding against JSON.parse, on the page's thread.
import { jsonBindingRows } from '../../bench/jsonBindingRows';

declare global {
  interface Window {
    jsonBench: typeof jsonBindingRows;
  }
}

window.jsonBench = jsonBindingRows;
document.getElementById('out')!.textContent = 'ready';
