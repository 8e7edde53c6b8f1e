// The screens' colour helper lives with the toolkit's painting, where the platform
// layers use it too.
export { Color } from '../../platform/painting/Color';
