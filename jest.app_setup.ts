// The app's own tests render in a StrictMode root, as development builds run: every view is built
// twice and its effects are cleaned up and set up again at once, so a lifetime tied to an effect's
// clean-up shows (the test renderer's own strict root; a <StrictMode> element does not re-run effects there).
// And a test gets 15 s: a component test that takes a few hundred milliseconds alone takes seconds
// on a machine whose cores are all busy.
jest.setTimeout(15_000);

jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  const strictRoot = { unstable_strictMode: true } as object;
  const strictOnes: Partial<typeof library> = {
    render: ((element, options) => library.render(element, { ...strictRoot, ...options })) as typeof library.render,
    renderHook: ((callback, options) =>
      library.renderHook(callback, { ...strictRoot, ...options })) as typeof library.renderHook,
  };
  // A proxy, not a copy: `screen` is read afresh after every render.
  return new Proxy(library, {
    get: (target, name: keyof typeof library) => strictOnes[name] ?? target[name],
  });
});
