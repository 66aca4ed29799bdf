/**
 * The phones' app is one bundle: `evaluate` (the other screens' modules, run ahead once the first
 * screen has its content) keeps a screen's first opening from waiting for them.
 */
export function prepareCodeAhead(evaluate: () => void): void {
  evaluate();
}
