// Every runtime and model operation the surface calls, imported from the layer barrels in one place.
export {
  applyTheme,
  builtInThemes,
  chooseTheme,
  columnsFor,
  detectCapabilityLevel,
  loadBindingEvaluator,
  isSafeCssValue,
} from '../model';
export { CoalescingThrottle, SequenceRunner, fireEventActions, runEventActions } from '../runtime';
