export { ChangeNotifier, type Listenable } from './ChangeNotifier';
export { useListenable } from './useListenable';
export { StateBase } from './StateBase';
export { useWidgetState } from './useWidgetState';
export { GlobalKey } from './GlobalKey';
